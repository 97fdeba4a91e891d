import type { UrlLauncher } from '../../platform';

/**
 * Hands an address to the application that handles it. Fails with "Could not launch …" when
 * none can; callers do not wait, so the failure ends as an uncaught error and is reported.
 */
export async function openExternally(launcher: UrlLauncher, address: string): Promise<void> {
  const canOpen = await launcher.canOpen(address).catch(() => false);
  if (!canOpen) throw new Error(`Could not launch ${address}`);
  await launcher.open(address);
}
