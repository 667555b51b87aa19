import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rollup';

// The start page is a lazy chunk like every page, so the browser would ask for it only once the
// main bundle has run: one round trip in series before the first paint. Its files are announced in
// index.html instead, and load beside the main bundle.

/** The files of the page's chunk and of every chunk it imports statically, the entry's excepted. */
export function startPageFiles(bundle: OutputBundle, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageModule));
  if (!page) throw new Error(`korivo-preload-start-page: no chunk for ${pageModule}`);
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
  const wanted = closure([page]).filter((c) => !named.has(c.fileName));
  return {
    scripts: wanted.map((c) => c.fileName),
    styles: [...new Set(wanted.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))],
  };
}

export function preloadStartPage(pageModule: string): Plugin {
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
  };
}
