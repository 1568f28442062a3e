import type { Plugin } from 'vite';

const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunk is what the first screen runs, most of it at once: marked for V8 to compile
 * every function while the file streams in, on a background thread, rather than each one on the
 * main thread at its first call, in the middle of the first render (there, two thirds of that
 * render's time). On a slow network that work hides behind the download; on a fast one it only
 * moves. Engines without the hint read a comment. The hint must open the file, so it goes in
 * after everything that prepends code.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'zelo-compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${compileHint}\n${file.code}`;
          // One more line above the code, with nothing on it: in the map file when there is
          // one, which by now stands apart from its chunk.
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          } else if (file.map !== null) {
            file.map.mappings = `;${file.map.mappings}`;
          }
        }
      },
    },
  };
}
