import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zarune.app',
  appName: 'Zarune',
  webDir: 'dist',
  plugins: {
    // Native HTTP: no CORS on the device and our own User-Agent reaches the service.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      smallIcon: 'ic_stat_zarune',
      iconColor: '#bc244c',
    },
  },
};

export default config;
