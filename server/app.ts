import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Api } from './api'
import { setCacheHeaders } from './cache'
import { registerAreas } from './api/index'
import { readConfig, type ServiceConfig } from './config'
import { resumeCourses } from './course'
import { Db } from './db'
import { refuse } from './errors'
import { registerGeocoder } from './geo'
import { seedPicture, type SeedKind } from './pictures'
import { registerSite } from './site'
import { registerSocket } from './socket'

const here = dirname(fileURLToPath(import.meta.url))
const projectRoot = resolve(here, '..')

const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export interface Service {
  app: FastifyInstance
  db: Db
  config: ServiceConfig
  /** listens and returns the address it is reached at */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function createService(overrides: Partial<ServiceConfig> = {}): Promise<Service> {
  const config = { ...readConfig(), ...overrides }
  const app = Fastify({ logger: config.quiet ? false : { level: 'info' }, bodyLimit: 1 << 20 })
  const db = new Db(config)
  // uploaded pictures are kept beside the database, in the data folder
  const uploadDir = resolve(db.store.dir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })

  await app.register(multipart, { limits: { fileSize: 10 << 20, files: 1 } })

  // the built app at the root, its data files and pictures under /static
  const dist = config.distDir ? resolve(projectRoot, config.distDir) : null
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      preCompressed: true,
      setHeaders: setCacheHeaders,
    })
  } else {
    await app.register(fastifyStatic, { root: join(projectRoot, 'static'), prefix: '/static/', decorateReply: false })
  }
  // the image store: the app's own interface pictures by file name
  await app.register(fastifyStatic, {
    root: join(here, 'oss'),
    prefix: '/oss/take/',
    decorateReply: false,
    setHeaders: setCacheHeaders,
  })
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false })

  // pictures of the seed data, drawn on demand
  app.get<{ Params: { kind: string; n: string } }>('/seed/:kind/:n', async (req, reply) => {
    const kinds: SeedKind[] = ['logo', 'goods', 'banner', 'shop', 'avatar']
    const kind = kinds.find((k) => k === req.params.kind)
    const n = Number.parseInt(req.params.n, 10)
    if (!kind || !Number.isFinite(n)) return reply.code(404).send()
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(seedPicture(kind, n))
  })

  const api = new Api(app, db)

  // picture uploads; both spellings of the path are in use
  for (const path of ['/upload/index', '/Upload/index']) {
    api.post(path, async ({ req }) => {
      const file = await req.file()
      if (!file || file.fieldname !== 'file') return refuse('请选择图片')
      const ext = PICTURE_TYPES[file.mimetype]
      const buf = await file.toBuffer()
      if (!ext) return refuse('只能上传图片')
      // the stored name is ours, never the uploader's
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      await writeFile(join(uploadDir, name), buf)
      return { url: db.url(`/uploads/${name}`) }
    })
  }

  await registerAreas(api)
  registerGeocoder(app, db)
  registerSite(app, db)
  registerSocket(app, db)
  resumeCourses(db)

  // the version service: this build is the newest there is
  app.get('/version/Version/index', async (_req, reply) => reply.code(204).send())

  return {
    app,
    db,
    config,
    async listen() {
      const address = await app.listen({ host: config.host, port: config.port })
      const port = new URL(address).port
      db.origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
      return db.origin
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
