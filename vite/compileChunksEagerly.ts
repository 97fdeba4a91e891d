import type { Plugin } from 'vite';

/**
 * The engine's hint that every function of a script is called while it loads. It only counts as
 * the script's first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk for eager compilation. Nearly every function in the entry runs while the
 * first screen comes to life; compiled one by one on first call, on the main thread, they were
 * about half of the hydration. With the hint the web view compiles them all while the chunk
 * streams in, off the main thread. The chunks that load later (the toolkit, the drawer and the
 * crash reporter while the app is idle, a view on first use) run most of their code as they
 * arrive too: lazily compiled, that compilation made each of their first runs a long task.
 */
export function compileChunksEagerly(): Plugin {
  return {
    name: 'guide-app:compile-chunks-eagerly',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the top of the chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The code moved down one line; so do its mappings, in the map file already emitted.
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
