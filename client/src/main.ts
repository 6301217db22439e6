import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { installBackHandling } from './platform/native'
import { registerServiceWorker } from './platform/update'

createApp(App).mount('#app')
void installBackHandling()
registerServiceWorker()
