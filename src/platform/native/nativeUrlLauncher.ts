import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../services';

/** Android hands every address to the application that handles it. */
export const nativeUrlLauncher = {
  async canOpen(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
} satisfies UrlLauncher;
