import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { settingProblems } from './src/config/settingsSchema';
import { ionicElementsPerModule } from './scripts/ionicElements';
import { preloadStartPage } from './scripts/preloadStartPage';
import { installableWebBuild } from './scripts/pwa';
import { buildStamp, SANDBOX_BUILD_STAMP, sandboxDistDir } from './sandbox/config';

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

/** A sandbox build says so, and with which settings, so that the browser tests never serve another. */
function stampSandboxBuild(mode: string): Plugin {
  return {
    name: 'korivo-stamp-sandbox-build',
    apply: 'build',
    generateBundle() {
      if (mode !== 'sandbox') return;
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      this.emitFile({ type: 'asset', fileName: SANDBOX_BUILD_STAMP, source: `${JSON.stringify(buildStamp(mode, env))}\n` });
    },
  };
}

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}

// npm run dev (scripts/dev.mjs): the sandbox behind Vite, on this machine
const sandboxPort = Number(process.env.SANDBOX_PORT || 8080);
const sandboxHost = !process.env.HOST || process.env.HOST === '0.0.0.0' || process.env.HOST === '::' ? '127.0.0.1' : process.env.HOST;

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    requireSettings(mode),
    ionicElementsPerModule(fileURLToPath(new URL('./src/', import.meta.url))),
    // with the modules of the home tab's first platform calls (home.model's loadHomePlatform)
    preloadStartPage('/src/pages/tab/home.vue', ['/src/api/article.ts', '/src/api/notice.ts', '/src/api/certificate.ts']),
    stampSandboxBuild(mode),
    installableWebBuild(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the sandbox build lives apart, so that a production build (cap:sync) never replaces the one tests serve
  build: { target: 'es2020', chunkSizeWarningLimit: 1200, manifest: true, outDir: mode === 'sandbox' ? sandboxDistDir() : 'dist' },
  // only the app's page: the map web application's page under sandbox/ is the sandbox's to serve
  optimizeDeps: { entries: ['index.html'] },
  server: {
    port: Number(process.env.VITE_PORT || 5173),
    // the port printed is the one served, never the next free one
    strictPort: true,
    // the Host header goes through as the browser sent it: the sandbox's addresses follow Vite's origin.
    // The map web application is not among them: the sandbox serves it on Vite's port + 1, an origin of its own.
    proxy: Object.fromEntries(
      ['/api', '/file', '/mapservice', '/appstore'].map((p) => [p, `http://${sandboxHost.includes(':') ? `[${sandboxHost}]` : sandboxHost}:${sandboxPort}`]),
    ),
  },
}));
