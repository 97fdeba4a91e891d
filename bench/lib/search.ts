import { pathToFileURL } from 'node:url';
import type { AppConfig, CustomPageConfig, PageEntry } from '../../src/config/model.ts';
import { bitapMatcher } from '../../src/search/bitapMatcher.ts';
import { findPages } from '../../src/search/findPages.ts';
import { seededRandom } from '../../src/test/seededRandom.ts';
import { summarize, type Summary } from './stats.ts';

/** Words a router guide's pages are found by; keyword strings are drawn from them. */
const WORDS = [
  'router',
  'modem',
  'wifi',
  'password',
  'rete',
  'ospiti',
  'sicurezza',
  'canale',
  'banda',
  'accesso',
  'firmware',
  'aggiornamento',
  'porta',
  'inoltro',
  'dns',
  'dhcp',
  'indirizzo',
  'ip',
  'fibra',
  'adsl',
  'velocità',
  'segnale',
  'antenna',
  'ripetitore',
  'mesh',
  'parental',
  'controllo',
  'filtro',
  'mac',
  'wps',
  'crittografia',
  'wpa2',
  'wpa3',
  'nome',
  'ssid',
  'configurazione',
  'reset',
  'fabbrica',
  'luci',
  'spia',
  'cavo',
  'ethernet',
  'lan',
  'wan',
  'vpn',
  'firewall',
  'stampante',
  'telefono',
  'voip',
  'tv',
  'streaming',
  'gioco',
  'ping',
  'latenza',
  'diagnostica',
  'registro',
  'amministratore',
  'utente',
  'pannello',
  'guida',
] as const;

/** The text typed into the search field, one keystroke at a time. */
export const TYPED_QUERY = 'password';

/**
 * `count` custom pages with two to four keywords each. Some keyword strings repeat, as they do
 * in real configurations, so the grouping of pages by keyword string is exercised too.
 */
export function generatedConfig(count: number): AppConfig {
  const next = seededRandom(count);
  const pick = () => WORDS[Math.floor(next() * WORDS.length)] as string;
  const pages: PageEntry[] = [];
  for (let i = 0; i < count; i++) {
    const keywords = Array.from({ length: 2 + Math.floor(next() * 3) }, pick);
    const page: CustomPageConfig = {
      kind: 'custom',
      route: `/custompage_${i}`,
      icon: {
        codePoint: 0xf1c9,
        fontFamily: 'FontAwesome5',
        fontPackage: '',
        matchTextDirection: false,
      },
      title: `Pagina ${i + 1}`,
      searchKeywords: keywords,
      navigationStyle: 'backButton',
      topBarActions: null,
      pageTheme: null,
      showBanner: false,
      bannerSources: [],
      interstitialSources: [],
      requiredPermissions: [],
      assetPath: `downloaded_assets/custompage_${i}/index.html`,
    };
    pages.push({ page, tilesByDashboard: new Map() });
  }
  // findPages reads nothing but the pages.
  return { pages } as Pick<AppConfig, 'pages'> as AppConfig;
}

export interface SearchFigure {
  readonly pages: number;
  /** Distinct keyword strings: what the matcher runs over per keystroke. */
  readonly keywordStrings: number;
  /** Pages found for the whole query. */
  readonly found: number;
  /** Milliseconds per keystroke, over every keystroke of every pass. */
  readonly perKeystroke: Summary;
}

/** The query typed `passes` times over `count` pages, after warming up, each keystroke timed. */
export async function measureSearch(count: number, passes: number): Promise<SearchFigure> {
  const config = generatedConfig(count);
  // The matcher the app's loadMatcher loads on first use. Node cannot follow that extensionless
  // dynamic import, so the bench takes it from its module.
  const match = bitapMatcher;
  const prefixes = Array.from(TYPED_QUERY, (_, i) => TYPED_QUERY.slice(0, i + 1));
  for (let i = 0; i < 3; i++) for (const prefix of prefixes) findPages(config, prefix, match);
  const times: number[] = [];
  let found = 0;
  for (let pass = 0; pass < passes; pass++) {
    for (const prefix of prefixes) {
      const start = performance.now();
      found = findPages(config, prefix, match).length;
      times.push(performance.now() - start);
    }
  }
  const keywordStrings = new Set(config.pages.map(({ page }) => page.searchKeywords.join(' ')))
    .size;
  return { pages: count, keywordStrings, found, perKeystroke: summarize(times) };
}

/**
 * `npx node --experimental-strip-types bench/lib/search.ts [repeats]`: only the search figures,
 * measured as `npm run bench` does (10 passes over 1,000 and 10,000 pages), `repeats` times.
 */
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const repeats = Number(process.argv[2] ?? 1);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  for (let repeat = 0; repeat < repeats; repeat++) {
    for (const pages of [1_000, 10_000]) {
      const { keywordStrings, found, perKeystroke: s } = await measureSearch(pages, 10);
      console.log(
        `${pages} pages (${keywordStrings} keyword strings, ${found} found): ` +
          `median ${ms(s.median)}, min ${ms(s.min)}, max ${ms(s.max)} over ${s.runs} keystrokes`,
      );
    }
  }
}
