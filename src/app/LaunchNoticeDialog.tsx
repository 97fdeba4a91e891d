/*
 * Draws the launch notice as a modal dialog that is open for as long as it is mounted, with its
 * title, text and button label taken from the configuration.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { LaunchNotice } from '../config';
import { ToolkitTheme } from '../toolkit';
import { useOverlay } from '../ui';

export function LaunchNoticeDialog({
  notice,
  onClose,
}: {
  notice: LaunchNotice;
  /**
   * Must make the parent unmount this component, since no open state is kept here; the button,
   * Escape and a backdrop click all end in this call.
   */
  onClose: () => void;
}) {
  // Back closes the notice, as its button does, and leaves the page below alone.
  useOverlay(true, onClose);
  return (
    <ToolkitTheme>
      <Dialog open onClose={onClose} aria-labelledby="launch-notice-title">
        <DialogTitle id="launch-notice-title">{notice.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{notice.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{notice.buttonLabel}</Button>
        </DialogActions>
      </Dialog>
    </ToolkitTheme>
  );
}
