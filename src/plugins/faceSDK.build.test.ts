// @vitest-environment node
import { fileURLToPath, URL } from 'node:url';
import { isAbsolute } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

// The bridge built as the app's build makes it, the rest of the app and every package left outside:
// only a sandbox build may carry the stand-in dialog.

const root = fileURLToPath(new URL('../..', import.meta.url));
const entry = fileURLToPath(new URL('./faceSDK.ts', import.meta.url));
/** texts of the stand-in dialog, which no other build may hold */
const STAND_IN_TEXTS = ['模拟通过', 'FaceCheckSimulator'];

async function bridgeBuiltFor(mode: string): Promise<Rollup.OutputChunk[]> {
  const output = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      rollupOptions: {
        input: entry,
        preserveEntrySignatures: 'exports-only',
        // the bridge's own modules only: packages and the rest of the app stay imports
        external: (id, _importer, resolved) => !resolved && !id.startsWith('.') && !isAbsolute(id),
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  return results.flatMap((result) => ('output' in result ? result.output : [])).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}

const holdsStandIn = (chunks: Rollup.OutputChunk[]) => chunks.some((chunk) => STAND_IN_TEXTS.some((text) => chunk.code.includes(text)));

describe('the stand-in in the bundle', () => {
  it('a sandbox build loads it as a chunk of its own', async () => {
    const chunks = await bridgeBuiltFor('sandbox');
    expect(chunks.length).toBeGreaterThan(1);
    expect(holdsStandIn(chunks)).toBe(true);
  }, 60_000);

  it('a production build holds nothing of it', async () => {
    const chunks = await bridgeBuiltFor('production');
    expect(chunks.map((chunk) => chunk.name)).toEqual(['faceSDK']);
    expect(holdsStandIn(chunks)).toBe(false);
    // the phone's modules are still looked for
    expect(chunks[0]?.code).toContain('UmsFaceSDKModule');
  }, 60_000);
});
