// Draws the phones' icons and splash screens from the packaged logo with @capacitor/assets, on the
// splash screen's background colour of capacitor.config.ts. The generated files are committed.
//   npx tsx scripts/native/assets.ts
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import config from '../../capacitor.config';
import { repoRoot } from './identity';

const background = config.plugins?.SplashScreen?.backgroundColor;
if (typeof background !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(background)) {
  throw new Error('capacitor.config.ts: plugins.SplashScreen.backgroundColor must be a colour #RRGGBB');
}

// The tool takes its source folder inside the project; the logo is copied there, never kept twice.
const source = join(repoRoot, 'node_modules', '.tmp', 'native-assets');
rmSync(source, { recursive: true, force: true });
mkdirSync(source, { recursive: true });
copyFileSync(join(repoRoot, 'public', 'static', 'logo.png'), join(source, 'logo.png'));

const colours = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'];
execFileSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(repoRoot, source), ...colours.flatMap((flag) => [flag, background])],
  { cwd: repoRoot, stdio: 'inherit' },
);
