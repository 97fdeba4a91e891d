import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  dataDocumentWithAgent,
  documentAgentCode,
  withAgent,
} from '../src/pages/webview/agentInjection';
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
    // Nothing of the document may run before it, or it would read the frame's seed.
    [
      'before a script that comes ahead of the head',
      '<!doctype html><script>own()</script><head><meta charset="utf-8">',
      '<!doctype html><script>agent()</script><script>own()</script><head><meta charset="utf-8">',
    ],
    [
      'before an element whose handler runs ahead of the character set',
      '<html><svg onload="own()"></svg><head><meta charset="utf-8">',
      '<script>agent()</script><html><svg onload="own()"></svg><head><meta charset="utf-8">',
    ],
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

describe('a data: document', () => {
  const AGENT_URL = 'https://localhost/assets/web-view-agent.js';
  const decoded = (address: string) =>
    decodeURIComponent(address.slice('data:text/html;charset=utf-8,'.length));

  it.each([
    ['written as text', 'data:text/html,%3Ch1%3EInline%3C%2Fh1%3E'],
    ['in base64', `data:text/html;base64,${btoa('<h1>Inline</h1>')}`],
    ['with a character set', 'data:TEXT/HTML;charset=utf-8,%3Ch1%3EInline%3C%2Fh1%3E'],
  ])('of HTML, %s, starts with the agent from the app', (_, address) => {
    expect(decoded(dataDocumentWithAgent(address, AGENT_URL))).toBe(
      `<script src="${AGENT_URL}"></script><h1>Inline</h1>`,
    );
  });

  it.each([
    ['an image', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain text', 'data:,hello'],
    ['malformed base64', 'data:text/html;base64,%%%'],
  ])('of %s stays as it is', (_, address) => {
    expect(dataDocumentWithAgent(address, AGENT_URL)).toBe(address);
  });
});

describe("the agent's script", () => {
  /** Names a script uses that neither it nor the browser declares: what it would miss in a frame. */
  function undeclaredNames(script: string): string[] {
    const file = 'agent.js';
    const options: ts.CompilerOptions = {
      allowJs: true,
      checkJs: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    };
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    host.readFile = (name) => (name === file ? script : readFile(name));
    const fileExists = host.fileExists.bind(host);
    host.fileExists = (name) => name === file || fileExists(name);
    const getSourceFile = host.getSourceFile.bind(host);
    host.getSourceFile = (name, version) =>
      name === file ? ts.createSourceFile(name, script, version) : getSourceFile(name, version);
    const program = ts.createProgram([file], options, host);
    // "Cannot find name" and its "did you mean" form.
    return ts
      .getPreEmitDiagnostics(program)
      .filter((d) => d.code === 2304 || d.code === 2552)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  }

  it('uses nothing from outside itself and the browser', () => {
    expect(undeclaredNames(documentAgentCode())).toEqual([]);
  });

  it('would be caught using a name of the module around it', () => {
    const leaky = documentAgentCode().replace(
      'const host = window.parent;',
      'const host = PARENT;',
    );
    expect(leaky).not.toBe(documentAgentCode());
    expect(undeclaredNames(leaky)).toEqual([expect.stringContaining("'PARENT'")]);
  });
});
