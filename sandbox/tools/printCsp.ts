// Prints the Content-Security-Policy that a deployment of the web build should send, from the
// settings of a build mode (`.env.<mode>` and VITE_ variables of the environment):
//   npx tsx sandbox/tools/printCsp.ts production
import { contentSecurityPolicy, loadCspSettings } from '../csp';

const mode = process.argv[2] ?? 'production';
try {
  console.log(contentSecurityPolicy(loadCspSettings(mode)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
