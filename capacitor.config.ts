import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the built app (`dist`). The app id is the package
 * identifier setting of the build (the same that opens the app's system settings page).
 */
const config: CapacitorConfig = {
  appId: process.env.VITE_PACKAGE_ID || 'com.dovrik.takeaway',
  appName: 'Dovrik外卖',
  webDir: 'dist',
  // the default scheme of each system: the local service's CORS lets these two origins in
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: { backgroundColor: '#FDCF34' },
  ios: { backgroundColor: '#FDCF34', contentInset: 'never' },
  plugins: {},
}

export default config
