import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.kalvor.portal',
  appName: 'Kalvor',
  webDir: 'dist',
  android: {
    // the oldest System WebView whose Chromium runs the build target chrome103 (vite.config.ts)
    minWebViewVersion: 103,
    // on Android 15, which draws apps edge to edge, Capacitor pads the WebView clear of the system bars,
    // so the home frame's bars never sit under them; older versions keep the bars outside the app
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // the app's own HTTP plugin carries the cookies; Capacitor's document.cookie and fetch patches stay off
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
