import type { UrlLauncher } from '../../platform';

const REMOVED = '[removed]';
/** `scheme://user:password@` (the sign-in part ends at the authority's last "@"). */
const SIGN_IN = /^([a-z][a-z0-9+.-]*:\/\/)[^/\\]*@/i;
/** Schemes whose whole address is a person's: a mail address, a phone number. */
const PERSONAL = /^\s*((?:mailto|tel|sms):)/i;

/**
 * The address as a crash report may carry it: where it leads, as written, with sign-in details,
 * the query (a mail's subject and body, a message's text, tokens) and the fragment replaced by
 * markers, so that none of it leaves the device. Of a mail, phone or message address only the
 * scheme is kept.
 */
export function reportableAddress(address: string): string {
  const personal = PERSONAL.exec(address);
  if (personal) return `${personal[1]}${REMOVED}`;
  const hash = address.indexOf('#');
  const beforeHash = hash === -1 ? address : address.slice(0, hash);
  const query = beforeHash.indexOf('?');
  const path = query === -1 ? beforeHash : beforeHash.slice(0, query);
  return (
    path.replace(SIGN_IN, '$1[credentials]@') +
    (query === -1 ? '' : `?${REMOVED}`) +
    (hash === -1 ? '' : `#${REMOVED}`)
  );
}

/**
 * Hands an address to the application that handles it. Fails with "Could not launch …" when
 * none can; callers do not wait, so the failure ends as an uncaught error and is reported, with
 * the address as {@link reportableAddress} gives it.
 */
export async function openExternally(launcher: UrlLauncher, address: string): Promise<void> {
  const canOpen = await launcher.canOpen(address).catch(() => false);
  if (!canOpen) throw new Error(`Could not launch ${reportableAddress(address)}`);
  await launcher.open(address);
}
