import { createApp } from 'vue'
import App from './App.vue'
import { installBackHandling } from '@/platform/native'
import { registerServiceWorker } from '@/platform/update'

createApp(App).mount('#app')
void installBackHandling()
registerServiceWorker()
// Test builds only: the end-to-end tests' hook (platform/test-hook.ts). Production builds drop the branch.
if (import.meta.env.MODE === 'e2e') void import('@/platform/test-hook').then((m) => m.installTestHook())
