import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

// The start page is a lazy chunk like every page, so the browser would ask for it only once the
// main bundle has run: one round trip in series before the first paint. Its files are announced in
// index.html instead, and load beside the main bundle.
//
// V8 compiles a function when it is first called, on the main thread, inside the task that calls it;
// at start-up that is most of the code of these files, and of the modules of the start page's first
// platform calls (the HTTP client among them), which it imports right after the first paint. They are
// marked for eager compilation, which Chromium does beside the download, off the main thread (other
// engines ignore the mark).

/** Chromium's mark for a file whose functions run at load; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface StartPageFiles {
  /** the entry's chunk and what it imports statically, which index.html names already */
  entry: string[];
  scripts: string[];
  styles: string[];
  /** the chunks that the page's first platform calls need, beyond the page's own (not announced) */
  calls: string[];
}

/**
 * The files of the page's chunk and of every chunk it imports statically, the entry's excepted, and
 * those of the chunks of `callModules` (modules the page imports dynamically).
 */
export function startPageFiles(bundle: OutputBundle, pageModule: string, callModules: readonly string[] = []): StartPageFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const chunkOf = (module: string): OutputChunk => {
    const found = chunks.find((c) => c.facadeModuleId?.endsWith(module)) ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
    if (!found) throw new Error(`korivo-preload-start-page: no chunk for ${module}`);
    return found;
  };
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (from: OutputChunk[]): OutputChunk[] => {
    const seen = new Map<string, OutputChunk>();
    const visit = (chunk: OutputChunk): void => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) visit(next);
      }
    };
    from.forEach(visit);
    return [...seen.values()];
  };
  // what the entry imports statically, index.html names already
  const named = new Set(closure(chunks.filter((c) => c.isEntry)).map((c) => c.fileName));
  const wanted = closure([chunkOf(pageModule)]).filter((c) => !named.has(c.fileName));
  const taken = new Set([...named, ...wanted.map((c) => c.fileName)]);
  const calls = closure(callModules.map(chunkOf)).filter((c) => !taken.has(c.fileName));
  return {
    entry: [...named],
    scripts: wanted.map((c) => c.fileName),
    styles: [...new Set(wanted.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))],
    calls: calls.map((c) => c.fileName),
  };
}

/** The chunks that run at start-up: the entry's, the start page's and its first calls'. */
export function startUpChunks(bundle: OutputBundle, pageModule: string, callModules: readonly string[] = []): string[] {
  const { entry, scripts, calls } = startPageFiles(bundle, pageModule, callModules);
  return [...entry, ...scripts, ...calls];
}

/** Puts the compile mark at the top of a chunk, and its source map (if any) one line down. */
export function markForEagerCompile(bundle: OutputBundle, fileName: string): void {
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = bundle[`${fileName}.map`];
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapFile.source = JSON.stringify(map);
  }
}

/**
 * `callModules`: the modules of the page's first platform calls, which it imports after the first
 * paint (src paths, as `pageModule`): compiled eagerly, but not announced, so that the first paint
 * never waits for them.
 */
export function preloadStartPage(pageModule: string, callModules: readonly string[] = []): Plugin {
  let base = '/';
  return {
    name: 'korivo-preload-start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = startPageFiles(ctx.bundle, pageModule);
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of startUpChunks(bundle, pageModule, callModules)) markForEagerCompile(bundle, file);
      },
    },
  };
}
