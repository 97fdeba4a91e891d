/** The schemes of the addresses the app hands to other apps. */
const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

/**
 * Whether another app may be asked to open `address`: an absolute address, one that means the
 * same wherever it is read, of a scheme the app hands out. Text that a browser resolves against
 * the page asking ("page.html", "http:page.html", "/x") may lead into the app's own origin, and
 * Android finds no app for text without a scheme.
 */
export function isLaunchable(address: string): boolean {
  let here: URL;
  let there: URL;
  try {
    here = new URL(address, 'https://a.invalid/x/');
    there = new URL(address, 'http://b.invalid/y/');
  } catch {
    return false;
  }
  return here.href === there.href && SCHEMES.has(here.protocol);
}
