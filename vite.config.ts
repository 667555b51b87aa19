import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { settingProblems } from './src/config/settingsSchema';
import { deferredTags } from './src/ionic/deferredTags';

/** A build without its deployment settings must not produce an app that fails on the phone. */
function requireSettings(mode: string): Plugin {
  return {
    name: 'korivo-require-settings',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      const problems = settingProblems(env);
      if (problems.length) {
        throw new Error(`Missing or invalid deployment settings (mode "${mode}"):\n  ${problems.join('\n  ')}`);
      }
    },
  };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}

/**
 * Ionic Vue imports the definition of every element it wraps from its one module, and defines them
 * all when that module runs, so every element used by any page would load at start-up. This drops
 * the definitions of the deferred elements from it; the router loads them with the pages
 * (src/ionic/loadDeferred.ts).
 */
function deferIonicElements(): Plugin {
  return {
    name: 'korivo-defer-ionic-elements',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      let out = code;
      let swapped = 0;
      for (const tag of deferredTags) {
        const re = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$?\\w*) \\} from '@ionic/core/components/${tag}\\.js';`);
        out = out.replace(re, (_m, name: string) => {
          swapped++;
          return `const ${name} = () => undefined;`;
        });
      }
      if (swapped !== deferredTags.length) {
        throw new Error(`korivo-defer-ionic-elements: found ${swapped} of ${deferredTags.length} deferred Ionic elements; check src/ionic/deferredTags.ts against @ionic/vue`);
      }
      return { code: out, map: null };
    },
  };
}

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8080);

export default defineConfig(({ mode }) => ({
  plugins: [vue(), requireSettings(mode), deferIonicElements()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, manifest: true },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/file', '/map-app', '/mapservice', '/appstore'].map((p) => [p, `http://127.0.0.1:${sandboxPort}`]),
    ),
  },
}));
