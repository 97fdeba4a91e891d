/*
 * Runs a table of addresses through `isLaunchable`. The refused rows fail in one of two ways: the
 * text resolves differently against the function's two base addresses, or it means the same
 * everywhere but has a scheme outside the allowed set.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './launchableAddress';

describe('an address another app may be asked to open', () => {
  it.each([
    ['a web address', 'https://www.example.com/wifi', true],
    ['a web address in capitals', 'HTTPS://WWW.EXAMPLE.COM/ROUTER', true],
    ['a plain http address', 'http://example.com', true],
    ['a mail address', 'mailto:assistenza@example.com', true],
    ['a phone number', 'tel:+390212345678', true],
    ['a message', 'sms:+390212345678?body=Ciao', true],
    ['a store address', 'market://details?id=com.example.wifi', true],
    // Read against the app's page, each of these leads into the app's own origin.
    ['a file name that begins with "http"', 'http-settings.html', false],
    ['a folder named "httpdocs"', 'httpdocs/page.html', false],
    ['relative text past a fake scheme', 'http/../downloaded_assets/x/escape.html', false],
    ['the http scheme with no host', 'http:escape.html', false],
    ['the https scheme with one slash', 'https:/escape.html', false],
    ['a path from the root', '/index.html', false],
    ['an address without its scheme', '//www.example.com/wifi', false],
    // Schemes the app never hands out.
    ['a scheme that merely begins with http', 'httpx://x', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a script', 'javascript:alert(1)', false],
    ['a packaged file', 'file:///android_asset/public/index.html', false],
    ['nothing', '', false],
  ])('%s (%s): %s', (_, address, launchable) => {
    expect(isLaunchable(address)).toBe(launchable);
  });
});
