export { alphaOf, argbToCss, withAlpha } from './colours';
export { createGuideThemes, type GuideThemes } from './guideThemes';
export { estimateBrightness, relativeLuminance, type Brightness } from './brightness';
export type { GuideTheme, IconTheme, TextTheme } from './guideTheme';
export { TYPE_SCALE_2018, VARIANT_OF_ROLE } from './typeScale';
export { DocumentBaseline } from './DocumentBaseline';
export { GuideThemeContext, useGuideTheme } from './GuideThemeContext';
