import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig } from '../config/model';
import { createFixtureConfig } from '../test/fixtureConfig';
import { breakWords } from '../theme/textBreaks';
import { textBreaksOf } from './textBreaks';

const SHY = '\u00ad';

function withTexts(appName: string, headerTitle: string): AppConfig {
  const config = createFixtureConfig();
  return { ...config, appName, drawer: { ...config.drawer, headerTitle } };
}

describe('the text breaks the build works out', () => {
  it('marks the hyphenation points of long words only, by the document language', () => {
    const breaks = textBreaksOf(withTexts('Configuration', 'Configurazione Lumevo'), 'en-US');
    expect(breaks.Configuration).toBe(['Con', 'fig', 'u', 'ra', 'tion'].join(SHY));
    expect(breaks.Configurazione).toBe(['Con', 'fig', 'u', 'razione'].join(SHY));
    // A short word fits a line whatever the text size: it moves to the next line whole.
    expect(breaks).not.toHaveProperty('Lumevo');
  });

  it('marks the words where the app draws them, and leaves unknown ones as written', () => {
    const breaks = new Map(Object.entries(textBreaksOf(withTexts('x', 'Configurazione'), 'en-US')));
    expect(breakWords('Configurazione Lumevo, configurazione', breaks)).toBe(
      `Con${SHY}fig${SHY}u${SHY}razione Lumevo, configurazione`,
    );
  });

  it('refuses a document language it has no rules for', () => {
    expect(() => textBreaksOf(createFixtureConfig(), 'xx')).toThrow(/no hyphenation rules/i);
  });

  it('leaves out a page whose texts cannot be read, for the running app to report', () => {
    const config = withTexts('x', 'Configurazione');
    const broken = Object.defineProperty({ ...config.pages[0]!.page }, 'title', {
      get(): string {
        throw new Error('unreadable');
      },
    }) as PageConfig;
    const pages = [{ ...config.pages[0]!, page: broken }, ...config.pages.slice(1)];
    expect(Object.keys(textBreaksOf({ ...config, pages }, 'en-US'))).toContain('Configurazione');
  });
});
