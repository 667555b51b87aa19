/*
 * Configures Vitest to run the matched tests in a simulated DOM with Vue single-file components
 * compiled.
 */
import { fileURLToPath, URL } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The alias resolves from this file, but loadEnv looks for env files in the working directory, so
 * starting elsewhere can lose the `VITE_` values.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'happy-dom',
    // unit tests run with the sandbox's deployment settings
    env: loadEnv('sandbox', process.cwd(), 'VITE_'),
    restoreMocks: true,
  },
});
