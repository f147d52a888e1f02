// Starts the local service from an empty database: removes the database and the uploaded
// pictures from the data folder (DATA_DIR, default data/). Stop the service first.
import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

const dir = resolve(process.env.DATA_DIR || 'data')
const files = ['dovrik.sqlite', 'dovrik.sqlite-wal', 'dovrik.sqlite-shm', 'uploads']
let removed = 0
for (const f of files) {
  const path = join(dir, f)
  if (!existsSync(path)) continue
  rmSync(path, { recursive: true, force: true })
  removed++
}
console.log(removed ? `Emptied ${dir}: the next start begins with an empty database.` : `Nothing to remove in ${dir}.`)
