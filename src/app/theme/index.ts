export { argbToCss } from '../../platform/fonts';
export { createGuideThemes, type GuideThemes } from './guideThemes';
export { estimateBrightness, relativeLuminance, type Brightness } from './brightness';
export type { GuideTheme, IconTheme, TextTheme } from './guideTheme';
export { TYPE_SCALE_2018, VARIANT_OF_ROLE } from './typeScale';
export {
  TEXT_ROLES,
  type AppThemeConfig,
  type Argb,
  type CardShape,
  type ColorScheme,
  type PageThemeConfig,
  type TextRole,
  type TextStyleConfig,
} from './themeConfig';
