import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { InterstitialAd } from '../../platform';
import type { TestAdService } from './testAdService';

/** The test interstitial itself: "Advertisement", the unit it stands for, and Close. */
export function TestInterstitialDialog({
  service,
  ad,
}: {
  service: TestAdService;
  ad: InterstitialAd | null;
}) {
  return (
    <Dialog
      open={ad !== null}
      fullScreen
      // Escape closes it like its Close button; back reaches it through the app's overlays.
      onClose={() => service.closeInterstitial()}
    >
      <DialogTitle>Advertisement</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}
      >
        <Typography variant="h4" component="p" align="center">
          Test Ad
        </Typography>
        <Typography align="center">{ad?.adUnitId}</Typography>
      </DialogContent>
      <DialogActions>
        {/* A touch target of at least 48 × 48. */}
        <Button sx={{ minHeight: 48, minWidth: 64 }} onClick={() => service.closeInterstitial()}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
