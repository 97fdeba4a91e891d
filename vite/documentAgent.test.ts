import { describe, expect, it } from 'vitest';
import { withAgent } from './documentAgent';
import { withPolicy } from './contentSecurityPolicy';

const AGENT = '<script>agent()</script>';

describe('the agent in a packaged document', () => {
  it.each([
    [
      'after the character set',
      '<!doctype html><html><head><title>x</title><meta charset="utf-8"><script>own()</script>',
      '<!doctype html><html><head><title>x</title><meta charset="utf-8"><script>agent()</script><script>own()</script>',
    ],
    [
      'at the start of the head without one',
      '<html><HEAD lang="it"><script>own()</script></HEAD>',
      '<html><HEAD lang="it"><script>agent()</script><script>own()</script></HEAD>',
    ],
    ['at the start of a bare document', '<p>x</p>', '<script>agent()</script><p>x</p>'],
  ])('comes first, %s', (_, html, expected) => {
    expect(withAgent(html, AGENT)).toBe(expected);
  });
});

describe("the app page's content policy", () => {
  it('allows its inline scripts by hash and names the hosts it talks to', () => {
    const html =
      '<head><meta charset="UTF-8" /><script type="module">start()</script><script src="./a.js"></script></head>';
    const page = withPolicy(html, ['https://t.example', 'https://c.example']);
    const policy = /content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(policy).toContain("script-src 'self' 'sha256-");
    expect(policy.match(/'sha256-/g)).toHaveLength(1);
    expect(policy).toContain("connect-src 'self' https://t.example https://c.example");
    expect(policy).toContain("frame-src 'self'");
  });
});
