export { alphaOf, argbToCss, withAlpha } from './colours';
export { createGuideThemes } from './guideThemes';
export type { GuideTheme, TextTheme } from './guideTheme';
export { VARIANT_OF_ROLE } from './typeScale';
export { DocumentBaseline } from './DocumentBaseline';
export { SAFE_AREA } from './safeArea';
export { systemBarIcons } from './systemBarIcons';
export { GuideThemeContext, useGuideTheme } from './GuideThemeContext';
export {
  breakWords,
  NO_TEXT_BREAKS,
  readTextBreaks,
  TEXT_BREAKS_ELEMENT_ID,
  WORD_WRAP,
  type TextBreaks,
} from './textBreaks';
