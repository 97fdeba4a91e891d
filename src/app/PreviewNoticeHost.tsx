/*
 * Keeps the latest notice from the channel in state and draws it in a snackbar, where null means
 * closed.
 */
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import type { PreviewNoticeChannel, PreviewNotice } from '../runtime';
import { ToolkitTheme } from '../toolkit';

/** Shows a preview build's notices, two lines each, one at a time. */
export function PreviewNoticeHost({ channel }: { channel: PreviewNoticeChannel }) {
  const [notice, setNotice] = useState<PreviewNotice | null>(null);
  // The function that subscribe returns becomes the effect's cleanup, so unmounting or a new
  // channel ends the old subscription.
  useEffect(() => channel.subscribe(setNotice), [channel]);
  return (
    <ToolkitTheme>
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        message={
          notice && (
            <>
              <span style={{ display: 'block' }}>{notice[0]}</span>
              <span style={{ display: 'block' }}>{notice[1]}</span>
            </>
          )
        }
      />
    </ToolkitTheme>
  );
}
