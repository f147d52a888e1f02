import { createService, type Service } from './app'
import { DataFolderError } from './store/faults'

/** A stop that has not ended by then ends the process anyway. */
const STOP_LIMIT_MS = 1800

/** One line on standard error and exit code 1: what cannot be used, and the setting to change. */
function fatal(line: string): never {
  console.error(line)
  process.exit(1)
}

let service: Service
try {
  service = await createService()
} catch (e) {
  if (e instanceof DataFolderError) fatal(e.message)
  throw e
}

let address: string
try {
  address = await service.listen()
} catch (e) {
  const { code } = e as NodeJS.ErrnoException
  const { host, port } = service.config
  await service.close().catch(() => {})
  if (code === 'EADDRINUSE') fatal(`Port ${port} on ${host} is in use. Set PORT to another port.`)
  if (code === 'EACCES' || code === 'EADDRNOTAVAIL')
    fatal(`Cannot listen on ${host}:${port} (${code}). Set HOST and PORT to an address of this machine.`)
  throw e
}
console.log(`Dovrik外卖 is running: open ${address}/ in a browser (a phone-sized window suits it best)`)

// a stop takes no new connections, tells the open pages to reconnect, lets the calls under way
// end and closes the database; a second signal, or a stop that hangs, ends the process at once
let stopping = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) process.exit(1)
    stopping = true
    setTimeout(() => process.exit(1), STOP_LIMIT_MS).unref()
    service.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e)
        process.exit(1)
      },
    )
  })
}
