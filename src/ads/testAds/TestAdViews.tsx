import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { STANDARD_BANNER, type BannerAd } from '../adService';
import type { TestAdService } from './testAdService';
import { useStoreState } from '../../app/useStoreState';

/** The banner in its box once it has loaded; a failed or loading banner leaves the box blank. */
export function TestBannerBox({ service, banner }: { service: TestAdService; banner: BannerAd }) {
  const status = useStoreState(service.subscribe, () => service.bannerStatus(banner));
  if (status !== 'loaded') return null;
  return (
    <div
      role="img"
      aria-label="Test Ad"
      style={{
        boxSizing: 'border-box',
        width: STANDARD_BANNER.width,
        height: STANDARD_BANNER.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: '1px solid #4285f4',
        background: '#ffffff',
        color: '#202124',
        font: '500 14px/1 Roboto, sans-serif',
      }}
    >
      Test Ad
    </div>
  );
}

/**
 * The full-screen interstitial of the test ads. Mount exactly one, at the root of the app: while
 * none is mounted, every interstitial fails to show.
 */
export function TestInterstitialHost({ service }: { service: TestAdService }) {
  useEffect(() => service.attachHost(), [service]);
  const ad = useStoreState(service.subscribe, () => service.interstitialShown());
  return (
    <Dialog
      open={ad !== null}
      fullScreen
      // The device's back action closes an interstitial, like its Close button.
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
        <Button onClick={() => service.closeInterstitial()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
