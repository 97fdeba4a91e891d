import SwipeableDrawer from '@mui/material/SwipeableDrawer';

export interface NavigationDrawerProps {
  readonly open: boolean;
  onOpen(): void;
  onClose(): void;
}

/** The drawer of pages whose navigation style asks for one; it opens by button or edge swipe. */
export function NavigationDrawer({ open, onOpen, onClose }: NavigationDrawerProps) {
  return (
    <SwipeableDrawer anchor="left" open={open} onOpen={onOpen} onClose={onClose}>
      <nav aria-label="Navigation menu" style={{ width: 304 }} />
    </SwipeableDrawer>
  );
}
