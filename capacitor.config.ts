import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the built game from dist/ in a web view, served over https://localhost.
// Nothing in it talks to anyone but the update address the build names (VITE_UPDATE_BASE_URL).
const config: CapacitorConfig = {
  appId: 'com.xingling.xueyuan',
  appName: '星灵学园',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The game's own check decides when to download and what to trust; the plugin only
    // downloads, verifies and switches. Every address of the plugin's vendor is switched off.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      allowModifyUrl: false,
      httpsOnly: true,
      allowHttpsToHttpRedirect: false,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
      appReadyTimeout: 10000,
      responseTimeout: 20,
      allowPreview: false,
      shakeMenu: false,
      allowShakeChannelSelector: false,
      nativeUpdatePrompt: false,
    },
    // fetch stays the web view's own, which streams and so can keep the size limit.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
