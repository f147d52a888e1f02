import DOMPurify from 'dompurify'
import { record, text } from '@/common/read'

/** The answer of "/Agree/index". */
export const Agreement = record({ item: record({ title: text(), content: text() }) })

const PICTURE_STYLE = 'max-width:100%;height:auto;'

/**
 * The agreement's HTML as the screen shows it. The service's editor leaves empty style
 * attributes and pictures sized for a wide page; the text also comes from outside the app,
 * so it is cleaned of scripts, event handlers and script addresses before it is shown.
 */
export function agreementHtml(content: string): string {
  const html = String(content ?? '').replace(/style=""/gi, '')
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  // given last, so that it wins over the picture's own width and height
  for (const img of Array.from(clean.querySelectorAll('img'))) {
    const own = (img.getAttribute('style') ?? '').trim()
    img.setAttribute('style', `${own}${own && !own.endsWith(';') ? ';' : ''}${PICTURE_STYLE}`)
  }
  const box = clean.ownerDocument.createElement('div')
  box.appendChild(clean)
  return box.innerHTML
}
