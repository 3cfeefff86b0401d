// Read by the Capacitor command line when the native projects are synced (docs/native.md).
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.turfgiggle.app',
  appName: 'turfgiggle',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  // The messaging plugin's Swift package and Firebase's own share a name; a symlinked package
  // keeps Xcode from taking one for the other.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
};

export default config;
