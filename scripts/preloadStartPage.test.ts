import { describe, expect, it } from 'vitest';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup';
import { COMPILE_HINT, markForEagerCompile, startPageFiles, startUpChunks } from './preloadStartPage';

/** A chunk with what the plugin reads of it. */
function chunk(fileName: string, opts: { entry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] } = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    moduleIds: opts.modules ?? (opts.facade ? [opts.facade] : []),
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
    code: 'export{};',
    map: null,
  } as unknown as OutputChunk;
}

function bundleOf(...items: (OutputChunk | OutputAsset)[]): OutputBundle {
  return Object.fromEntries(items.map((c) => [c.fileName, c]));
}

// entry → vue; home page → AppPage → vue; the feed's call → request (the HTTP client) → settings
const bundle = () =>
  bundleOf(
    chunk('index.js', { entry: true, facade: '/app/index.html', imports: ['vue.js'] }),
    chunk('vue.js', { modules: ['/app/node_modules/vue/index.js'] }),
    chunk('home.js', { facade: '/app/src/pages/tab/home.vue', imports: ['AppPage.js', 'vue.js'], css: ['home.css'] }),
    chunk('AppPage.js', { facade: '/app/src/components/AppPage.vue', imports: ['vue.js'], css: ['AppPage.css'] }),
    chunk('article.js', { facade: '/app/src/api/article.ts', imports: ['request.js'] }),
    chunk('request.js', { modules: ['/app/src/utils/request.ts', '/app/node_modules/axios/index.js'], imports: ['settings.js', 'index.js'] }),
    chunk('settings.js', { modules: ['/app/src/config/settings.ts'] }),
    chunk('login.js', { facade: '/app/src/pages/login/index.vue', imports: ['request.js'] }),
  );

describe('the start page and its first calls', () => {
  it('announces the page with what it imports, never what the entry brings, and names its calls apart', () => {
    expect(startPageFiles(bundle(), '/src/pages/tab/home.vue', ['/src/api/article.ts'])).toEqual({
      entry: ['index.js', 'vue.js'],
      scripts: ['home.js', 'AppPage.js'],
      styles: ['home.css', 'AppPage.css'],
      calls: ['article.js', 'request.js', 'settings.js'],
    });
  });

  it('marks the entry, the page and its calls for eager compilation, and nothing else', () => {
    expect(startUpChunks(bundle(), '/src/pages/tab/home.vue', ['/src/api/article.ts']).sort()).toEqual(
      ['AppPage.js', 'article.js', 'home.js', 'index.js', 'request.js', 'settings.js', 'vue.js'].sort(),
    );
  });

  it('says which page it cannot find', () => {
    expect(() => startPageFiles(bundle(), '/src/pages/tab/nope.vue')).toThrow('no chunk for /src/pages/tab/nope.vue');
  });
});

describe('the compile mark', () => {
  it('opens the file once, and its source map moves one line down with it', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' };
    const b = bundleOf(chunk('index.js'), { type: 'asset', fileName: 'index.js.map', source: JSON.stringify(map) } as unknown as OutputAsset);
    markForEagerCompile(b, 'index.js');
    markForEagerCompile(b, 'index.js');
    const marked = b['index.js'] as OutputChunk;
    expect(marked.code).toBe(`${COMPILE_HINT}export{};`);
    expect(JSON.parse((b['index.js.map'] as OutputAsset).source as string)).toMatchObject({ mappings: ';AAAA' });
  });
});
