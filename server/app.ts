import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileTypeFromBuffer } from 'file-type'
import { Api } from './api'
import { setCacheHeaders } from './cache'
import { registerAreas } from './areas'
import { allowShellOrigins } from './cors'
import { readConfig, type ServiceConfig } from './config'
import { resumeCourses } from './course'
import { ServiceContext } from './context'
import { Refusal, refuse } from './errors'
import { registerGeocoder } from './geo'
import { LogFile, parseSize } from './log'
import { forgetPicture, registerPictures } from './pictures'
import { DataFolderError } from './store/faults'
import { checkQuota, noteUpload, unusedUploads } from './records/uploads'
import { registerHeaders, builtPolicy, sitePolicy } from './headers'
import { registerSite, SITE_STYLE } from './site'
import { registerSocket } from './socket'

const here = dirname(fileURLToPath(import.meta.url))
const projectRoot = resolve(here, '..')

/** The pictures an upload takes, by the type their bytes show, and the name each is kept under. */
const PICTURE_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

/** The service log, or none when it is kept quiet (tests). */
function serviceLog(config: ServiceConfig): LogFile | null {
  if (config.quiet) return null
  return new LogFile({ file: config.logFile, size: parseSize(config.logSize) })
}

/**
 * A busy service cannot afford a line for every call: by default only the calls that failed
 * or took long are logged, every call only when asked for.
 */
function logCalls(app: FastifyInstance, config: ServiceConfig): void {
  app.addHook('onResponse', async (req, reply) => {
    const ms = Math.round(reply.elapsedTime)
    const status = reply.statusCode
    const slow = reply.elapsedTime >= config.logSlowMs
    if (!config.logRequests && !slow && status < 500) return
    const line = { method: req.method, url: req.url, status, ms }
    if (status >= 500) req.log.error(line, 'call failed')
    else if (slow) req.log.warn(line, 'slow call')
    else req.log.info(line, 'call')
  })
}

/** How long the calls under way have to end when the service stops. */
const CLOSE_GRACE_MS = 1000

/** How often, and how soon after start, uploaded files no record refers to are looked for. */
const SWEEP_EVERY_MS = 3600_000
const SWEEP_FIRST_MS = 60_000

/** The largest picture an upload takes. */
const UPLOAD_LIMIT = 10 << 20

/** The picture of an upload's part "file", or the refusal that tells the uploader what went wrong. */
async function readPicture(req: FastifyRequest): Promise<{ ext: string; data: Buffer }> {
  if (!req.isMultipart()) return refuse('请选择图片')
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refuse('请选择图片')
    const declared = file.mimetype
    const data = await file.toBuffer()
    // the declared type is the uploader's word; the bytes decide what is kept and how it is served
    const found = declared.startsWith('image/') ? await fileTypeFromBuffer(data) : undefined
    const ext = found && PICTURE_TYPES[found.mime]
    if (!ext) return refuse('只能上传图片')
    return { ext, data }
  } catch (e) {
    if (e instanceof Refusal) throw e
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(`图片不能超过${UPLOAD_LIMIT >> 20}MB`)
    // a body cut off, without its boundary, or otherwise not a form
    return refuse('图片上传不完整，请重新上传')
  }
}

/**
 * Requests the service cannot read are refused like any other call, with a message the app
 * shows, instead of the framework's own answer in English.
 */
function answerClientError(e: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = e.statusCode ?? 500
  if (status >= 500) {
    req.log.error(e)
    return reply.code(500).send({ message: 'internal error' })
  }
  if (status === 413) return reply.code(400).send({ message: '请求内容过大' })
  if (status === 415 && /\/upload\/index$/i.test(req.url)) return reply.code(400).send({ message: '请选择图片' })
  if (e.code?.startsWith('FST_ERR_CTP') || status === 415) return reply.code(400).send({ message: '请求格式不正确' })
  return reply.code(status).send({ message: e.message })
}

export interface Service {
  app: FastifyInstance
  ctx: ServiceContext
  config: ServiceConfig
  /** removes the uploaded files no record has referred to for a day */
  sweepUploads(): Promise<void>
  /** listens and returns the address it is reached at */
  listen(): Promise<string>
  close(): Promise<void>
}

export async function createService(overrides: Partial<ServiceConfig> = {}): Promise<Service> {
  const config = { ...readConfig(), ...overrides }
  // the data folder first: one that cannot be used stops the service before anything is written
  const ctx = new ServiceContext(config)
  const log = serviceLog(config)
  const app = Fastify({
    logger: log ? { level: 'info', stream: log } : false,
    // calls are logged by logCalls, each at most once and only when it is worth a line
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1 << 20,
  })
  if (log) app.addHook('onClose', () => log.end())
  logCalls(app, config)
  app.setErrorHandler(answerClientError)
  allowShellOrigins(app)
  const dist = config.distDir ? resolve(projectRoot, config.distDir) : null
  registerHeaders(app, dist && existsSync(dist) ? builtPolicy(dist) : null, {
    prefix: '/site',
    policy: sitePolicy(SITE_STYLE),
  })
  // uploaded pictures are kept beside the database, in the data folder
  const uploadDir = resolve(ctx.store.dir, 'uploads')
  try {
    mkdirSync(uploadDir, { recursive: true })
  } catch (e) {
    ctx.close()
    throw new DataFolderError(ctx.store.dir, `cannot hold its uploads folder ${uploadDir}: ${(e as Error).message}`)
  }

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1 } })

  // the built app at the root, its data files and pictures under /static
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
  // the image store (the app's own interface pictures by file name), the uploads and the seed's
  // pictures, drawn on demand: each at the width and in the format asked for
  registerPictures(app, { ossDir: join(here, 'oss'), ossPrefix: '/oss/take/', uploadDir })

  const api = new Api(app, ctx)

  // picture uploads; both spellings of the path are in use
  for (const path of ['/upload/index', '/Upload/index']) {
    api.post(path, { url: 'string' }, async ({ req, user }) => {
      const picture = await readPicture(req)
      // the stored name is ours, never the uploader's
      const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
      const file = join(uploadDir, name)
      // noted before the file is written: a file is never left that no one owns
      await ctx.store.call(() => {
        checkQuota(ctx, user.id, picture.data.length)
        noteUpload(ctx, user.id, name, picture.data.length)
      })
      // a disk that fills midway leaves no half picture behind
      await writeFile(file, picture.data).catch(async (e: unknown) => {
        await rm(file, { force: true })
        throw e
      })
      return { url: ctx.url(`/uploads/${name}`) }
    })
  }
  // files no record refers to a day after they came go, at start and then every hour
  const sweepUploads = async () => {
    const names = await ctx.store.call(() => unusedUploads(ctx))
    for (const n of names) forgetPicture(`uploads/${n}`)
    await Promise.all(names.map((n) => rm(join(uploadDir, n), { force: true })))
  }
  const sweepLater = () => void sweepUploads().catch((e: unknown) => app.log.error(e))
  const sweeping = [setInterval(sweepLater, SWEEP_EVERY_MS), setTimeout(sweepLater, SWEEP_FIRST_MS)]
  for (const t of sweeping) t.unref()
  app.addHook('onClose', async () => sweeping.forEach(clearTimeout))
  registerAreas(api)
  registerGeocoder(app, ctx)
  registerSite(app, ctx)
  registerSocket(app, ctx)
  const stopResuming = resumeCourses(ctx)
  app.addHook('onClose', async () => stopResuming())

  // the version service: this build is the newest there is
  app.get('/version/Version/index', async (_req, reply) => reply.code(204).send())

  return {
    app,
    ctx,
    config,
    sweepUploads,
    async listen() {
      const address = await app.listen({ host: config.host, port: config.port })
      const port = new URL(address).port
      ctx.origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`
      return ctx.origin
    },
    async close() {
      // calls under way may end (a unit of work is over within a turn); a client that holds its
      // connection longer is cut off, and what it had begun is rolled back with the database
      const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS)
      try {
        await app.close()
      } finally {
        clearTimeout(cut)
        ctx.close()
      }
    },
  }
}
