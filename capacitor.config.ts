import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.korivo.app',
  appName: 'Korivo',
  // the native check syncs a stand-in page when no build is there; the web assets are not committed
  webDir: process.env.KORIVO_CAP_WEB_DIR ?? 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scrollEnabled: true },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    CapacitorHttp: { enabled: true },
    // hidden by the app as soon as the first page has rendered
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1777FF' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#1777FF' },
  },
};

export default config;
