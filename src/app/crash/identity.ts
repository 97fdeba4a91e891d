import type { AppConfig } from '../../config';
import type { CrashReporter, ReportEvent, ReportHint } from '../../platform';

export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

function textHint(hint: ReportHint): string | undefined {
  if (typeof hint === 'string') return hint;
  if (hint && typeof hint === 'object' && typeof hint.data === 'string') return hint.data;
  return undefined;
}

/** A text hint names where the error happened; it becomes the "activity" tag. Never drops. */
export function beforeSend<E extends ReportEvent>(event: E, hint?: ReportHint): E {
  const activity = textHint(hint);
  if (activity === undefined) return event;
  event.tags = { ...event.tags, activity };
  return event;
}

export function configureScope(reporter: CrashReporter, config: AppConfig): void {
  reporter.setUser(config.crashReporting.appNumericId);
  reporter.setTag('builderVersion', config.builderVersion);
  reporter.setTag('appId', config.appId);
  reporter.setTag('appVersion', config.appVersion);
  reporter.setTag('versionCode', String(config.versionCode));
}
