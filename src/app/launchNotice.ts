import type { LaunchNotice } from '../config';
import { NotABooleanError, type PreferenceStore } from '../platform';
import { diagnosticPrint } from '../util';

export const LAUNCH_NOTICE_SHOWN = 'launchNoticeShown';

/**
 * Shows a configured launch notice once per installation. The preference is written as soon as
 * the notice is scheduled, so it shows again only if that write failed.
 */
export async function checkLaunchNotice(
  notice: LaunchNotice | null,
  preferences: PreferenceStore,
  showAfterNextFrame: (notice: LaunchNotice) => void,
): Promise<void> {
  if (!notice) return;
  let shown: boolean | null = null;
  try {
    shown = await preferences.getBoolean(LAUNCH_NOTICE_SHOWN);
  } catch (error) {
    // A stored value that is not a boolean counts as a notice not yet shown; a store that
    // cannot be read ends the check with its error.
    if (!(error instanceof NotABooleanError)) throw error;
    diagnosticPrint(String(error));
  }
  if (shown === true) return;
  showAfterNextFrame(notice);
  await preferences.setBoolean(LAUNCH_NOTICE_SHOWN, true);
}
