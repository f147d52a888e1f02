import type { FastifyInstance } from 'fastify'
import type { Db } from './db'

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font:15px/1.7 system-ui,sans-serif;color:#333;background:#f8f8f8}
header{background:#FDCF34;padding:24px 20px;font-size:20px;font-weight:600}main{padding:16px 20px}</style></head>
<body><header>${title}</header><main>${body}</main></body></html>`

/** The product's web site: the share link, the partner-app download link and the policy pages. */
export function registerSite(app: FastifyInstance, _db: Db): void {
  app.get('/site', async (_req, reply) =>
    reply.type('text/html').send(page('Dovrik外卖', '<p>附近美食，准时送达。跑腿、代驾，一个账号全搞定。</p><p>在手机应用商店搜索“Dovrik外卖”下载。</p>')),
  )
  app.get('/site/policy', async (_req, reply) =>
    reply.type('text/html').send(page('隐私政策', '<p>我们仅为提供外卖、跑腿与代驾服务收集必要的信息，包括手机号、收货地址与位置。未经您的同意，我们不会向第三方提供您的个人信息。</p>')),
  )
  app.get('/site/terms', async (_req, reply) =>
    reply.type('text/html').send(page('用户协议', '<p>欢迎使用Dovrik外卖。使用本应用即表示您同意遵守平台的服务规则。</p>')),
  )
}
