import QRCode from 'qrcode'
import { str, type Api } from '../api'
import { refuse } from '../errors'

export function register(api: Api): void {
  // loaded as a picture, so it comes without the token; it draws only the text it is given
  api.getOpen('/Qrcode/index', 'picture', async ({ data, reply }) => {
    const text = str(data, 'url')
    if (!text || text.length > 200) refuse('参数错误')
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 1, width: 300, errorCorrectionLevel: 'M' })
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png)
  })
}
