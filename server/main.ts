import { createService } from './app'

const service = await createService()
const address = await service.listen()
console.log(`Dovrik外卖 is running: open ${address}/ in a browser (a phone-sized window suits it best)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void service.close().then(() => process.exit(0))
  })
}
