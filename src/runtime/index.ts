export { RuntimeContext, useAppConfig, useNavigation, useRuntime } from './RuntimeContext';
export { BackGuardScope, PageContext, type PageScope, usePage } from './navigation/PageContext';
export type { StackEntry } from './navigation/pageStack';
export type { PreviewNotice, PreviewNoticeChannel } from './previewNoticeChannel';
export { createRuntime, type Runtime } from './runtime';
