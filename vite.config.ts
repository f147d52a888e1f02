import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app's own data files and pictures live in static/ and are addressed as /static/...;
// the dev server already serves them from the project root, the build copies them along.
function copyStatic(): Plugin {
  return {
    name: 'copy-static',
    apply: 'build',
    closeBundle() {
      if (existsSync(`${root}static`)) cpSync(`${root}static`, `${root}dist/static`, { recursive: true })
    },
  }
}

const serviceTarget = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8788'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), copyStatic()],
  publicDir: false,
  resolve: { alias: { '@': `${root}src` } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/oss', '/geo', '/socket', '/version', '/site', '/uploads', '/seed'].map((p) => [
        p,
        { target: serviceTarget, ws: p === '/socket' },
      ]),
    ),
  },
})
