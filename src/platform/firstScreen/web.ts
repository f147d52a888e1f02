import { bootHandOver } from '@/boot/handover'
import type { FirstScreenService } from './definitions'

/** What the page's start-up script drew and asked, as it left it for the app. */
export function createWebFirstScreen(): FirstScreenService {
  let drawn = false
  let open: () => void = () => undefined
  const cards = new Promise<void>((done) => (open = done))
  return {
    cardsDrawn() {
      drawn = true
      open()
    },
    afterCards(ms) {
      if (drawn) return Promise.resolve()
      return Promise.race([cards, new Promise<void>((done) => setTimeout(done, ms))])
    },
    drawn() {
      const d = bootHandOver()?.drawn
      return d && (d.address || d.list.length) ? { address: d.address, list: d.list } : undefined
    },
    question() {
      const h = bootHandOver()
      return h?.asking?.then(() => ({ permissionLeft: h.permissionLeft === true, stored: { ...h.stored } }))
    },
    takeTap() {
      const h = bootHandOver()
      const t = h?.tapped
      if (h) h.tapped = undefined
      return t
    },
  }
}
