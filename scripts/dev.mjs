// Hot-reloading development: the local service (restarted on change) and Vite's dev server,
// which passes the service's paths through to it.
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '8788'
const env = { ...process.env, PORT: servicePort, DIST_DIR: '', DEV_SERVICE: `http://127.0.0.1:${servicePort}` }
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1'], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs)
  p.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
