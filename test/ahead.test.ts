/*
 * Checks how pictures are fetched at the size they are drawn, and how a merchant's request is
 * shared between a press and the tap after it. The sizing helper is tested by itself first, then
 * through the component and the directive that use it. The press tests mount an app over a stubbed
 * /Merch/index and count the requests that arrive there, because the number and order of requests
 * is what the handover decides.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Picture from '@/components/Picture.vue'
import CardPage from '@/components/merchant/CardPage.vue'
import { atSize, PLACEHOLDER, vPicture } from '@/components/picture'
import { defineComponent, h, withDirectives } from 'vue'
import { handOver, pressMerchant, takeHanded } from '@/composables/merchantPreview'
import type { MerchantSummary } from '@/models/merchant'
import { mountApp, until } from './harness'

describe('pictures at the size drawn', () => {
  it.each([
    ['a path', '/seed/logo/3.png', 72, '/seed/logo/3.png?w=72', '/seed/logo/3.png?w=144 2x, /seed/logo/3.png?w=216 3x'],
    [
      'an address with a query',
      'http://x/p.png?v=2',
      50,
      'http://x/p.png?v=2&w=50',
      'http://x/p.png?v=2&w=100 2x, http://x/p.png?v=2&w=150 3x',
    ],
    ['a fractional box', '/a.png', 40.5, '/a.png?w=41', '/a.png?w=81 2x, /a.png?w=122 3x'],
  ])('%s asks for 1x, 2x and 3x', (_, src, px, one, set) => {
    // Each multiple is rounded from the box as given, not from the rounded 1x: 40.5 gives 41, 81
    // and 122 (from 121.5), where doubling 41 would give 82.
    expect(atSize(src, px)).toEqual({ src: one, srcset: set })
  })

  it.each([
    ['an inline picture', 'data:image/png;base64,AAAA', 72],
    ['no address', '', 72],
    ['a box of no known size', '/a.png', 0],
  ])('%s is left as it is', (_, src, px) => {
    // toEqual ignores keys that are undefined, so an srcset of undefined passes here but any real
    // value fails.
    expect(atSize(src, px)).toEqual({ src })
  })

  it('a Picture of a px box asks for its size, loads once near the view, and a failure drops the larger sizes', async () => {
    const w = mount(Picture, { props: { src: '/uploads/a.png', width: 48, height: 48, radius: 4 } })
    const img = w.get('img')
    expect(img.element.style).toMatchObject({ width: '48px', height: '48px', borderRadius: '4px' })
    expect(img.attributes()).toMatchObject({
      src: '/uploads/a.png?w=48',
      srcset: '/uploads/a.png?w=96 2x, /uploads/a.png?w=144 3x',
      loading: 'lazy',
    })
    // Dropping srcset matters as much as changing src: a browser on a dense screen picks from
    // srcset first and would stay with the failed picture.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(PLACEHOLDER)
    expect(img.attributes('srcset')).toBeUndefined()
  })

  it.each([
    ['waits until near the view', {}, 'lazy'],
    ['loads at once where the template asks', { loading: 'eager' }, 'eager'],
  ])('a v-picture %s', (_, attrs, loading) => {
    // The directive is given no value; the second row shows that a loading set in the template
    // wins over its lazy default.
    const Shown = defineComponent(() => () => withDirectives(h('img', { ...attrs, src: '/a.png' }), [[vPicture]]))
    expect((mount(Shown).element as HTMLImageElement).loading).toBe(loading)
  })

  it('a Picture the first screen shows loads at once; one that fills its parent asks for no size', () => {
    const first = mount(Picture, { props: { src: '/a.png', width: 60, height: 60, lazy: false } })
    expect(first.get('img').attributes('loading')).toBeUndefined()
    const filling = mount(Picture, { props: { src: '/a.png' } })
    expect(filling.get('img').attributes()).toMatchObject({ src: '/a.png' })
    expect(filling.get('img').attributes('srcset')).toBeUndefined()
    expect(filling.get('img').element.style).toMatchObject({ width: '100%', height: '100%' })
  })
})

/**
 * The id goes into both the logo and the title, so rows can be told apart.
 */
const merchant = (id: number): MerchantSummary => ({
  id,
  logo: `/seed/logo/${id}.png`,
  is_brand: false,
  title: `小馆${id}`,
  star_1_rate: 4.8,
  sale: 12,
  is_rider: true,
  min_price: '15.00',
  dispatch_price: '3.00',
  dispatch_time: 30,
  distance: 1.2,
  full: [],
})

describe("a card's press", () => {
  // The stub echoes the id it was asked for, so an answer shows which merchant it belongs to.
  async function app() {
    return mountApp({
      routes: { '/Merch/index': (c) => ({ merch: { id: c.data.id } }) },
      stored: { lng: 120, lat: 30 },
    })
  }

  it('asks for the merchant as the finger comes down, and the tap that follows hands that answer over', async () => {
    const t = await app()
    const page = mount(CardPage, { props: { rows: [merchant(7), merchant(8)] } })
    const second = page.findAll('[data-row]')[1]
    expect(second.get('img').attributes('srcset')).toBe('/seed/logo/8.png?w=144 2x, /seed/logo/8.png?w=216 3x')
    // Only pointerdown is sent, so the request checked next can come from nothing but the press.
    await second.trigger('pointerdown')
    expect(t.service.to('/Merch/index').map((c) => c.data)).toEqual([{ id: '8', lng: 120, lat: 30 }])
    handOver(merchant(8))
    const handed = takeHanded('8')
    await expect(handed?.answer).resolves.toEqual({ merch: { id: '8' } })
    // the tap sent nothing more
    expect(t.service.to('/Merch/index')).toHaveLength(1)
    page.unmount()
  })

  // Each row's steps run inside the test, after the app is mounted, and the last column lists the
  // ids requested, in order. Taking an answer uses it up, which is why the last row asks for 7
  // twice.
  it.each([
    ['a second press on the same card', () => (pressMerchant('7'), pressMerchant('7'), handOver(merchant(7))), ['7']],
    ['a press, then a tap on another card', () => (pressMerchant('7'), handOver(merchant(8))), ['7', '8']],
    ['a tap with no press (a key)', () => handOver(merchant(9)), ['9']],
    [
      'a second tap on a card whose pressed answer the screen took already',
      () => (pressMerchant('7'), handOver(merchant(7)), takeHanded('7'), handOver(merchant(7))),
      ['7', '7'],
    ],
  ])('%s', async (_, act, sent) => {
    const t = await app()
    act()
    await until(t, () => t.service.to('/Merch/index').length === sent.length)
    expect(t.service.to('/Merch/index').map((c) => c.data.id)).toEqual(sent)
  })
})
