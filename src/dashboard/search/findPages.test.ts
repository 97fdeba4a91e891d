import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../app/config/model';
import { thisBuildConfig } from '../../test/config';
import { findPages, loadMatcher } from './findPages';

const base = thisBuildConfig();

/** This build with the given keyword lists on its pages, in page order. */
function withKeywords(...lists: (readonly string[])[]): AppConfig {
  return {
    ...base,
    pages: base.pages.map((entry, i) => ({
      ...entry,
      page: { ...entry.page, searchKeywords: lists[i] ?? [] },
    })),
  };
}

const titles = async (config: AppConfig, query: string) =>
  findPages(config, query, await loadMatcher()).map((p) => p.title);

const keyworded = withKeywords(
  ['router', 'accesso'],
  ['password', 'wifi'],
  ['canale', 'banda'],
  ['password', 'wifi'],
  ['router wifi', 'guida'],
);

describe('findPages', () => {
  it.each<[string, AppConfig, string, string[]]>([
    ['finds nothing in this build, whatever the query', base, 'router', []],
    ['returns nothing for the empty query', keyworded, '', []],
    [
      'ranks an exact keyword string first',
      keyworded,
      'password wifi',
      ['Configurazione 2', 'Configurazione 4', 'quelp e pro'],
    ],
    [
      'ignores letter case',
      keyworded,
      'PASSWORD WIFI',
      ['Configurazione 2', 'Configurazione 4', 'quelp e pro'],
    ],
    [
      'lists pages sharing a keyword string once each, in page order',
      keyworded,
      'password',
      ['Configurazione 2', 'Configurazione 4'],
    ],
    ['orders by score, best first', keyworded, 'router', ['Configurazione 1', 'quelp e pro']],
    ['tolerates a typo', keyworded, 'canael banda', ['Configurazione 3']],
    ['drops a string above the threshold', keyworded, 'xylofono', []],
    ['searches a query of only spaces rather than listing everything', keyworded, '   ', []],
    [
      'keeps index order between equal scores',
      keyworded,
      ' ',
      [
        'Configurazione 1',
        'Configurazione 3',
        'quelp e pro',
        'Configurazione 2',
        'Configurazione 4',
      ],
    ],
    [
      'handles a query longer than 32 characters',
      withKeywords(['configurazione avanzata della rete wireless domestica']),
      'configurazione avanzata della rete wireless',
      ['Configurazione 1'],
    ],
  ])('%s', async (_, config, query, expected) => {
    expect(await titles(config, query)).toEqual(expected);
  });
});
