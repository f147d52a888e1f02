import type { FastifyInstance } from 'fastify'
import { AGREE_IDS, agreement } from './records/agreements'
import type { ServiceContext } from './context'

/** The site pages' one style, allowed by its hash (see headers.ts). */
export const SITE_STYLE = `body{margin:0;font:15px/1.7 system-ui,sans-serif;color:#333;background:#f8f8f8}
header{background:#FDCF34;padding:24px 20px;font-size:20px;font-weight:600}main{padding:16px 20px}
img{max-width:100%;height:auto}`

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${SITE_STYLE}</style></head>
<body><header>${title}</header><main>${body}</main></body></html>`

/** The product's web site: the share link, the partner-app download link and the policy pages. */
export function registerSite(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/site', async (_req, reply) =>
    reply
      .type('text/html')
      .send(
        page(
          'Dovrik外卖',
          '<p>附近美食，准时送达。跑腿、代驾，一个账号全搞定。</p><p>在手机应用商店搜索“Dovrik外卖”下载。</p>',
        ),
      ),
  )
  // the policy pages by agreement id: the app links the privacy policy (5) and the service agreement (4)
  app.get<{ Querystring: { id?: string } }>('/site/policy', async (req, reply) => {
    const id = Number(req.query.id ?? AGREE_IDS.privacy)
    const item = agreement(ctx, Number.isInteger(id) ? id : AGREE_IDS.privacy)
    if (!item) return reply.code(404).type('text/html').send(page('页面不存在', '<p>您访问的页面不存在。</p>'))
    return reply.type('text/html').send(page(item.title, item.content))
  })
  app.get('/site/terms', async (_req, reply) => reply.redirect(`/site/policy?id=${AGREE_IDS.service}`))
}
