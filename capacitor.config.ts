// Read by the Capacitor command line when the native projects are added or synced (docs/native.md).
// The CLI is not a dependency here, so the shape is spelled out instead of imported.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.turfgiggle.app',
  appName: 'turfgiggle',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
