import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { TestAdService } from './testAdService';
import type { TestConsentForm as FormKind } from './testAdSteering';

const TITLES: Record<FormKind, string> = {
  consent: 'Test consent form',
  privacyOptions: 'Test privacy options',
};

/**
 * The test consent platform's form: a sheet over the bottom of the app, which stays usable
 * above it (only ads wait for the answer). On a device, Google's form takes its place.
 */
export function TestConsentForm({ service, kind }: { service: TestAdService; kind: FormKind }) {
  const titleId = useId();
  const textId = useId();
  return (
    <Paper
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
      elevation={8}
      square
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        // Above the pages, below the drawer and full-screen dialogs.
        zIndex: 1100,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Typography id={titleId} variant="h6" component="h2">
        {TITLES[kind]}
      </Typography>
      <Typography id={textId} variant="body2">
        This app asks for your consent to use your data for ads. On a device, Google&apos;s consent
        form appears here.
      </Typography>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        {/* Touch targets of at least 48 × 48. */}
        <Button
          sx={{ minHeight: 48, minWidth: 64 }}
          onClick={() => service.answerConsentForm('doNotConsent')}
        >
          Do not consent
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ minHeight: 48, minWidth: 64 }}
          onClick={() => service.answerConsentForm('consent')}
        >
          Consent
        </Button>
      </div>
    </Paper>
  );
}
