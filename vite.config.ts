import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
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

// Code and data are sent compressed; writing the compressed copies once at build time spares
// the server from compressing them on every request.
export function precompress(outDir = `${root}dist`): Plugin {
  const worth = /\.(js|css|html|json|svg)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(`${dir}/${e.name}`) : [`${dir}/${e.name}`],
    )
  return {
    name: 'precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of walk(outDir).filter((f) => worth.test(f))) {
          const raw = readFileSync(file)
          if (raw.length < 1024) continue
          writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }))
          writeFileSync(`${file}.br`, brotliCompressSync(raw))
        }
      },
    },
  }
}

const serviceTarget = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8788'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), copyStatic(), precompress()],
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
