import type { CapacitorConfig } from '@capacitor/cli'

// The Android shell: the built client (dist/) packaged as the app's web assets. The server
// address is a build setting (VITE_KORVIA_DOMAIN), since inside the shell the page has no origin
// of its own to reach the server on.
const config: CapacitorConfig = {
  appId: 'cn.korvia.crm',
  appName: 'Korvia',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
}

export default config
