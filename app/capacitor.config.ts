import type { CapacitorConfig } from '@capacitor/cli';
import { acento } from './src/cores.ts';

const config: CapacitorConfig = {
  appId: 'br.com.zarune.app',
  appName: 'Zarune',
  webDir: 'dist',
  android: {
    // Android 15 draws apps under the system bars: on it the WebView is given margins of their
    // size, and elsewhere the styles' safe-area insets keep content clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Native HTTP: no CORS on the device and our own User-Agent reaches the service.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_stat_zarune',
      iconColor: acento,
    },
  },
};

export default config;
