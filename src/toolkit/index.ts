export { ToolkitTheme } from './ToolkitTheme';
export { toolkitThemeOf } from './toolkitThemeOf';
