import type { CapacitorConfig } from '@capacitor/cli';
import { shell } from './src/config/shell';

const config: CapacitorConfig = {
  appId: 'cn.korivo.app',
  appName: 'Korivo',
  // KORIVO_CAP_WEB_DIR: another build to copy (a sandbox build for a phone, the native check's stand-in page)
  webDir: process.env.KORIVO_CAP_WEB_DIR ?? 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: true },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    CapacitorHttp: { enabled: true },
    // hidden by the app as soon as the first page has rendered; by the shell after 3 s whatever the
    // app does (a bundle that never runs included)
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: shell.statusBarBackground },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: shell.statusBarBackground },
  },
};

export default config;
