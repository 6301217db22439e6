import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { kitComponents } from './client/build/kit-components'

export default defineConfig({
  test: {
    // Each project names its own folder: the browser tests in e2e/ are *.test.ts too, and Playwright runs them.
    projects: [
      {
        plugins: [vue(), kitComponents(false)],
        resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) } },
        define: { __APP_VERSION__: JSON.stringify('1.1.9') },
        test: {
          name: 'client',
          root: './client',
          include: ['test/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's components import their style sheets; through Vite they load (as nothing) where Node could not.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', root: './server', include: ['test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
