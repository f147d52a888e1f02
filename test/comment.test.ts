/*
 * Mounts the whole app with scripted service routes and drives two screens through the DOM: the
 * form that reviews an order and the list of the user's own reviews. The tests press or type, wait
 * for the app to settle, then compare what was drawn with what the harness recorded: requests,
 * toasts, picture previews and the page stack. Uploads in the form tests are held back until a
 * test finishes them by index, so their timing is part of the scenario. Pictures for the chooser
 * have to be queued before its tile is pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from './harness'
import { refusal, type Route } from './service'
import { announced, atRest, byRole, click, tap, until } from './helpers'
import { heldUploads, picture } from './uploads'

/**
 * Answer of '/Comment/index' for each form opened here. The rider's name and the success time come
 * back as one run of text in the first test.
 */
const info = {
  order: { success_time: '2025-03-01 10:40:00' },
  rider: { avatar: 'http://img/r.png', realname: '张师傅' },
  merch: { logo: 'http://img/l.png', title: '湖畔小笼包' },
}

/**
 * Opens the form on top of the order page, so that leaving it after a submit shows as a stack with
 * the order page alone. The given routes are spread last and therefore add to the defaults or
 * replace them.
 */
async function reviewForm(routes: Record<string, Route> = {}) {
  const t = await mountApp({
    start: 'pages/order/order',
    stored: { token: 'tok-7' },
    routes: {
      '/Order/index': () => ({ list: [] }),
      '/Order/page': () => ({ list: [] }),
      '/Comment/index': () => info,
      ...routes,
    },
  })
  // The id travels as text: both the load and the submit are expected to carry '5', not 5.
  t.frame.router.open('pages/comment/comment?id=5')
  await atRest(t)
  return t
}

/**
 * The rider's and the merchant's picture sections share the class names of their tile and items,
 * so lookups have to start from one section or they would mix the two.
 */
const part = (t: Mounted, which: 'rider' | 'merch') =>
  t.top().querySelector<HTMLElement>(`.review__pictures--${which}`)!
/**
 * Gives null once the section is full, because the tile is then taken out of the page. Callers
 * that press it rely on there being room.
 */
const tile = (t: Mounted, which: 'rider' | 'merch') => part(t, which).querySelector<HTMLElement>('.pictures__add')
const count = (t: Mounted, which: 'rider' | 'merch') => part(t, which).querySelectorAll('.pictures__item').length

/**
 * Queues one choice of n pictures before pressing the tile, so the chooser has its answer ready.
 * With held uploads it returns while they are still pending, and the count of drawn pictures does
 * not move until a test finishes them.
 */
async function addPictures(t: Mounted, which: 'rider' | 'merch', n: number) {
  t.mem.ctl.images.push(Array.from({ length: n }, (_, i) => picture(i)))
  tile(t, which)!.click()
  await atRest(t)
}

// Runs even when an assertion fails halfway. A fake clock left installed would stall the later
// tests that wait on real setTimeout.
afterEach(() => void vi.useRealTimers())

describe('review form', () => {
  it('shows the rider and the merchant of the order', async () => {
    const t = await reviewForm()
    expect(t.service.last('/Comment/index')!.data).toEqual({ id: '5' })
    expect(t.top().querySelector('.review__who-text')!.textContent).toBe('张师傅2025-03-01 10:40:00左右送达')
    // The star glyphs are stripped so that only the label and the word remain. A fresh form stands
    // at five stars, which reads '非常满意' on all three ratings.
    expect([...t.top().querySelectorAll('.review__rating')].map((r) => r.textContent!.replace(/★/g, ''))).toEqual([
      '总体非常满意',
      '味道非常满意',
      '包装非常满意',
    ])
  })

  it('sent untouched: rider_star 0, five stars each, empty texts and no pictures; back 1500 ms after the toast', async () => {
    // Installed before mounting, so timers the app sets on its way are under the fake clock as
    // well. Only the named functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const t = await reviewForm({ '/Comment/submit': () => ({}) })
    await tap(t, '提交')
    // rider_star stays 0 because neither thumb was pressed, while the three merchant ratings start
    // at 5. toMatchObject compares array lengths too, so the two picture lists must really be
    // empty.
    expect(t.service.last('/Comment/submit')).toMatchObject({
      method: 'POST',
      data: {
        id: '5',
        rider_star: 0,
        rider_comment_content: '',
        rider_comment_thumbs: [],
        merch_star_1: 5,
        merch_star_2: 5,
        merch_star_3: 5,
        comment_content: '',
        comment_thumbs: [],
      },
    })
    expect(t.mem.toasts()).toEqual(['提交成功'])
    // the wait before leaving sends nothing a second time
    await vi.advanceTimersByTimeAsync(700)
    await tap(t, '提交')
    expect(t.service.to('/Comment/submit')).toHaveLength(1)
    expect(t.mem.toasts()).toEqual(['提交成功'])
    // 700 + 799 makes 1499 ms, one short of the delay, and the form must still be on top. The
    // single millisecond after it completes 1500 and the form leaves.
    await vi.advanceTimersByTimeAsync(799)
    expect(t.path()).toBe('pages/comment/comment')
    await vi.advanceTimersByTimeAsync(1)
    await atRest(t)
    expect(t.stack()).toEqual(['pages/order/order'])
  })

  it('names its two boxes, two tiles and their pictures for the rider and the merchant apart', async () => {
    const up = heldUploads()
    const t = await reviewForm({ '/upload/index': up.route })
    // The roles are read in document order, so this also fixes that the rider's box comes before
    // the merchant's.
    expect(byRole(t, 'textbox').map((b) => b.getAttribute('aria-label'))).toEqual(['对骑手的评价', '对商家的评价'])
    expect([tile(t, 'rider'), tile(t, 'merch')].map((b) => b!.getAttribute('aria-label'))).toEqual([
      '添加照片（骑手）',
      '添加照片（商家）',
    ])
    await addPictures(t, 'merch', 1)
    // Uploads are indexed from 0 in the order they began, whereas the picture labels below count
    // from 1.
    up.finish(0)
    await until(t, () => count(t, 'merch') === 1)
    expect(byRole(t, 'button', '删除商家图片1')).toHaveLength(1)
    expect(byRole(t, 'button', '查看商家图片1')).toHaveLength(1)
  })

  it('sends the choices made: the rider thumbs, the stars with their words, the texts cut at 100', async () => {
    const t = await reviewForm({ '/Comment/submit': () => ({}) })
    await click(t, '.review__thumb[data-star="1"]')
    expect(t.top().querySelector('.review__thumb--on')!.textContent).toBe('不满意')
    // The second press replaces the first: the thumbs are one choice, and only the 2 may reach the
    // request.
    await click(t, '.review__thumb[data-star="2"]')
    const stars = (key: string) => [
      ...t.top().querySelectorAll<HTMLElement>(`.review__rating[data-key="${key}"] [data-test="star"]`),
    ]
    // The index is zero-based: element 1 gives two stars and element 2 below gives three. The
    // rating between them is left at five, hence '差', '非常满意', '一般' in that order.
    stars('merch_star_1')[1].click()
    stars('merch_star_3')[2].click()
    await atRest(t)
    expect([...t.top().querySelectorAll('.review__word')].map((w) => w.textContent)).toEqual(['差', '非常满意', '一般'])
    const field = t.top().querySelector<HTMLTextAreaElement>('.review__text--merch textarea')!
    // maxlength does not shorten a value set by script, so the cut from 130 to 100 has to come
    // from the app's own input handling. Assigning the value raises no event either, which is why
    // one is dispatched by hand.
    field.value = '好'.repeat(130)
    field.dispatchEvent(new Event('input'))
    await atRest(t)
    expect(field.value).toHaveLength(100)
    await tap(t, '提交')
    expect(t.service.last('/Comment/submit')!.data).toMatchObject({
      rider_star: 2,
      merch_star_1: 2,
      merch_star_2: 5,
      merch_star_3: 3,
      comment_content: '好'.repeat(100),
    })
  })

  it('takes the same choices from the keyboard: Space on the thumbs, arrows on the stars, Enter on the tile', async () => {
    const up = heldUploads()
    const t = await reviewForm({ '/Comment/submit': () => ({}), '/upload/index': up.route })
    // A dispatched keydown has no default action, so Space or Enter will not turn into a click by
    // itself. A passing check means that the control handles the key. The event bubbles, so a
    // listener on an ancestor would see it too.
    const key = async (el: Element, k: string) => {
      ;(el as HTMLElement).focus()
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      await atRest(t)
    }
    const thumb = t.top().querySelector<HTMLElement>('.review__thumb[data-star="1"]')!
    expect(thumb.getAttribute('role')).toBe('radio')
    await key(thumb, ' ')
    expect(thumb.getAttribute('aria-checked')).toBe('true')
    // each rating is one control, one Tab stop, that says its value
    const rating = (label: string) => byRole(t, 'slider', label)[0]!
    expect(byRole(t, 'slider').map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-valuetext')])).toEqual([
      ['总体', '5星，共5星'],
      ['味道', '5星，共5星'],
      ['包装', '5星，共5星'],
    ])
    // The slider holds the only Tab stop of its rating. Stars with a tabindex of their own would
    // add five more stops to each.
    expect(byRole(t, 'slider').map((r) => r.tabIndex)).toEqual([0, 0, 0])
    expect(t.top().querySelectorAll('[data-test="star"][tabindex]')).toHaveLength(0)
    // from five, two steps down; past the top nothing moves, and one step down from there
    await key(rating('总体'), 'ArrowLeft')
    await key(rating('总体'), 'ArrowLeft')
    expect(rating('总体').getAttribute('aria-valuetext')).toBe('3星，共5星')
    // Had Up counted on to 6, the Down after it would land on 5 and still read '非常满意'. Reading
    // '满意', four stars, shows that the value stopped at 5.
    await key(rating('包装'), 'ArrowUp')
    await key(rating('包装'), 'ArrowDown')
    expect([...t.top().querySelectorAll('.review__word')].map((w) => w.textContent)).toEqual([
      '一般',
      '非常满意',
      '满意',
    ])
    // Right raises the value just as Up does: 4 goes back to 5.
    await key(rating('包装'), 'ArrowRight')
    expect([...t.top().querySelectorAll('.review__word')].map((w) => w.textContent)).toEqual([
      '一般',
      '非常满意',
      '非常满意',
    ])
    // Queued by hand because addPictures presses the tile with a click, and here Enter has to open
    // the chooser.
    t.mem.ctl.images.push([picture(0)])
    await key(tile(t, 'rider')!, 'Enter')
    up.finish(0)
    await until(t, () => count(t, 'rider') === 1)
    await key(part(t, 'rider').querySelector('[aria-label="删除骑手图片1"]')!, ' ')
    expect(count(t, 'rider')).toBe(0)
    await tap(t, '提交')
    // The sum of the key presses: the first thumb, 5 - 2 = 3 overall, an untouched 5, and 5 - 1 +
    // 1 = 5 for the packing.
    expect(t.service.last('/Comment/submit')!.data).toMatchObject({
      rider_star: 1,
      merch_star_1: 3,
      merch_star_2: 5,
      merch_star_3: 5,
    })
  })

  it.each([
    ['rider', 3],
    ['merch', 6],
  ] as const)('the %s chooser offers what is left of %i and the tile goes once full', async (which, max) => {
    const up = heldUploads()
    const t = await reviewForm({ '/upload/index': up.route })
    // Leaves room for exactly one. For the rider that is 2 of 3, with uploads 0 and 1 finished in
    // the loop; for the merchant 5 of 6.
    await addPictures(t, which, max - 1)
    for (let i = 0; i < max - 1; i++) up.finish(i)
    await atRest(t)
    expect(count(t, which)).toBe(max - 1)
    // more chosen than there is room for: only one is taken
    await addPictures(t, which, 3)
    // Counts the uploads begun so far, finished ones included. For the rider 2 + 1 = 3, so two of
    // the three pictures offered were never sent.
    expect(up.count).toBe(max)
    up.finish(max - 1)
    await atRest(t)
    expect(count(t, which)).toBe(max)
    expect(tile(t, which)).toBeNull()
    // the other part is untouched
    expect(count(t, which === 'rider' ? 'merch' : 'rider')).toBe(0)
    // removing one brings the tile back
    await click(t, `.review__pictures--${which} .pictures__item .pictures__remove`)
    expect(count(t, which)).toBe(max - 1)
    expect(tile(t, which)).not.toBeNull()
  })

  it('uploads of an earlier choice finishing late never overfill the list', async () => {
    const up = heldUploads()
    const t = await reviewForm({ '/upload/index': up.route, '/Comment/submit': () => ({}) })
    await addPictures(t, 'rider', 2)
    await addPictures(t, 'rider', 3)
    // The first two are still pending when the second choice is made, so the list is empty and
    // three places still look free. That starts 2 + 3 = 5 uploads for a list of three, and the
    // limit has to be applied again as they finish.
    expect(up.count).toBe(5)
    for (let i = 0; i < 5; i++) up.finish(i)
    await atRest(t)
    expect(count(t, 'rider')).toBe(3)
    await tap(t, '提交')
    // The first three to finish fill the list, and uploads 3 and 4 are dropped on arrival.
    expect(t.service.last('/Comment/submit')!.data.rider_comment_thumbs).toEqual([
      'http://up/0.png',
      'http://up/1.png',
      'http://up/2.png',
    ])
  })

  it('a refused review keeps the form open as it was', async () => {
    const t = await reviewForm({ '/Comment/submit': () => refusal('该订单已评价') })
    await click(t, '.review__thumb[data-star="2"]')
    await tap(t, '提交')
    expect(t.mem.toasts()).toEqual(['该订单已评价'])
    expect(t.path()).toBe('pages/comment/comment')
    expect(t.top().querySelector('.review__thumb--on')!.textContent).toBe('满意')
    await tap(t, '提交')
    // After a refusal the button works again, unlike after a success, where a second press sends
    // nothing.
    expect(t.service.to('/Comment/submit')).toHaveLength(2)
  })
})

describe('my reviews', () => {
  // The shop id is 40 + id, so a card can be told by the shop it leads to. Times are in seconds,
  // and a review without a reply has reply_time 0.
  const review = (id: number, reply: string) => ({
    id,
    merch_id: 40 + id,
    logo: 'http://img/l.png',
    title: `店${id}`,
    comment_time: 1706675400, // 2024-01-31 12:30 in China
    merch_star_1: 4,
    comment_content: `评价${id}`,
    comment_thumbs: ['http://img/a.png', 'http://img/b.png'],
    comment_reply: reply,
    reply_time: reply ? 1706686200 : 0, // 2024-01-31 15:30
  })

  it('shows each review with its dates, stars and the reply when there is one', async () => {
    const t = await mountApp({
      start: 'pages/comment_list/comment_list',
      stored: { token: 't' },
      routes: { '/Comment/page': (c) => ({ list: c.data.page === 1 ? [review(1, '谢谢'), review(2, '')] : [] }) },
    })
    const cards = [...t.top().querySelectorAll<HTMLElement>('.my-review')]
    // The head shows the day alone, while the reply below also carries the hour and minute.
    expect(cards.map((c) => c.querySelector('.my-review__head .my-review__date')!.textContent)).toEqual([
      '2024.01.31',
      '2024.01.31',
    ])
    expect(cards[0].querySelector('.my-review__reply')!.textContent).toBe('商家回复2024.01.31 15:30谢谢')
    expect(cards[1].querySelector('.my-review__reply')).toBeNull()
    expect(cards[0].querySelector('.star-rating__word')!.textContent).toBe('满意')
    // Pressing the second picture hands the previewer the full list with the zero-based position
    // 1, so the user can move on to the others from there.
    cards[0].querySelectorAll<HTMLElement>('.my-review__pictures img')[1].click()
    expect(t.mem.rec.previews).toEqual([{ urls: ['http://img/a.png', 'http://img/b.png'], current: 1 }])
    // The second card belongs to shop 40 + 2, the 42 in the address below.
    cards[1].querySelector<HTMLElement>('.my-review__head')!.click()
    await atRest(t)
    expect(t.frame.router.top()!.url).toBe('pages/shop_detail/shop_detail?id=42')
  })

  it('deleting a review asks nothing and reloads the list from page 1', async () => {
    // Shared by both routes: the delete replaces the array, and the next request for page 1 reads
    // the shorter one.
    let rows = [review(1, ''), review(2, '')]
    const t = await mountApp({
      start: 'pages/comment_list/comment_list',
      stored: { token: 't' },
      routes: {
        '/Comment/page': (c) => ({ list: c.data.page === 1 ? rows : [] }),
        '/Comment/del': (c) => void (rows = rows.filter((r) => r.id !== c.data.id)),
      },
    })
    // Moves the paging on to page 2 first. Otherwise the return to page 1 after the delete could
    // not be told from a list that never left it.
    t.frame.router.top()!.fire('reachBottom')
    await atRest(t)
    expect(t.service.to('/Comment/page').map((c) => c.data.page)).toEqual([1, 2])
    // each "删除" names the review it deletes
    expect(
      byRole(t, 'button')
        .filter((b) => b.textContent!.trim() === '删除')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['删除对店1的评价', '删除对店2的评价'])
    byRole(t, 'button', '删除对店1的评价')[0]!.click()
    await atRest(t)
    expect(t.mem.uiLog.filter((e) => e.kind === 'confirm')).toEqual([])
    // and it is said once that the review went
    expect(announced().filter((w) => w === '已删除对店1的评价')).toHaveLength(1)
    expect(t.service.last('/Comment/del')).toMatchObject({ method: 'POST', data: { id: 1 } })
    expect(t.service.to('/Comment/page').map((c) => c.data.page)).toEqual([1, 2, 1])
    expect([...t.top().querySelectorAll<HTMLElement>('.my-review')].map((c) => c.dataset.id)).toEqual(['2'])
  })

  it.each([
    ['50 ms of latency', 50],
    ['150 ms of latency', 150],
  ])('a second tap on the first "删除", %s, deletes nothing more until the list is drawn again', async (_n, ms) => {
    let rows = [review(1, ''), review(2, ''), review(3, '')]
    // Runs answer when the delay ends, not when the request arrives. The row therefore stays in
    // the list for the whole latency of the delete.
    const later = <T>(answer: () => T) => new Promise<T>((r) => setTimeout(() => r(answer()), ms))
    const t = await mountApp({
      start: 'pages/comment_list/comment_list',
      stored: { token: 't' },
      routes: {
        '/Comment/page': (c) => later(() => ({ list: c.data.page === 1 ? rows : [] })),
        '/Comment/del': (c) => later(() => void (rows = rows.filter((r) => r.id !== c.data.id))),
      },
    })
    await until(t, () => t.top().querySelectorAll('.my-review').length === 3)
    // Looked up anew for each tap, because a redraw puts another review first. A tap that got
    // through then would delete review 2.
    const firstDelete = () => t.top().querySelector<HTMLElement>('.my-review .my-review__delete')
    firstDelete()!.click()
    let taps = 1
    // the second tap comes while the delete or the reload is on its way
    while (t.service.to('/Comment/page').length < 2 && taps < 50) {
      await new Promise((r) => setTimeout(r, ms / 5))
      firstDelete()?.click()
      taps++
    }
    await until(t, () => t.top().querySelectorAll('.my-review').length === 2)
    await atRest(t)
    // However many taps were made, one delete went out, and reviews 2 and 3 are still there.
    expect(t.service.to('/Comment/del').map((c) => c.data.id)).toEqual([1])
    expect([...t.top().querySelectorAll<HTMLElement>('.my-review')].map((c) => c.dataset.id)).toEqual(['2', '3'])
  })
})
