import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, signIn, topScreen } from './browser'
import { moveOn, placesFillTheScreen, screenPath } from './journeys'

const MOBILE = '13800000171'
const HANGZHOU_ROUTE = {
  address: '少年宫广场',
  lng: 120.1551,
  lat: 30.2739,
  to_address: '西溪湿地',
  to_lng: 120.0772,
  to_lat: 30.2711,
}

let browser: Browser

/**
 * A tap at the control's centre lands on the control itself, and it is drawn on a background of
 * its own. What passes over it on its way out (the start-up picture fading, a toast) is waited
 * out: the check is that it comes to be so, however fast the machine draws.
 */
async function tappable(page: Page, control: Locator): Promise<void> {
  const hit = async () => {
    const box = await control.boundingBox()
    if (!box) return false
    return control.evaluate(
      (el, [x, y]) => {
        const at = document.elementFromPoint(x, y)
        return !!at && el.contains(at)
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    )
  }
  await expect.poll(hit, { message: 'a tap at its centre lands on it' }).toBe(true)
  expect(await control.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
}

/** What the app's live region says now. */
const said = (page: Page) => page.locator('[data-test="announcer"]').textContent()

/** The title of the trip's bottom panel. */
const panelTitle = (driver: Locator) => driver.locator('[data-panel]').getByRole('heading', { level: 2 })

/** Waits until no scroll box of the page has moved for a few frames in a row. */
function scrollAtRest(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const where = () => [...document.querySelectorAll('*')].map((e) => e.scrollTop).join()
        let last = where()
        let still = 0
        const look = () => {
          const now = where()
          still = now === last ? still + 1 : 0
          last = now
          if (still >= 3) resolve()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

beforeAll(async () => {
  browser = await launch()
})

/** A free port of this machine, for a service that must come back on the same one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick an unused port, which is known once the server listens.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      // Resolves after the probe has closed, since the service could not bind the port while the
      // probe still held it.
      probe.close(() => resolve(port))
    })
  })
}

/** The service as a process of its own on `port` with its data in `dataDir`; answers once it listens. */
async function serviceProcess(port: number, dataDir: string): Promise<ChildProcess> {
  // Runs under the same Node binary as the tests. The script and `dist` are relative paths, so the
  // tests must be started from the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: 'dist',
      SANDBOX: '1',
      SERVICE_SPEED: '1',
      VCODE_FIXED: '123456',
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is gathered over both streams, because the ready message may arrive split across
  // chunks. The same text explains the failure if the process ends early.
  let out = ''
  await new Promise<void>((resolve, reject) => {
    // Without this an early exit would leave the promise pending until the test times out.
    child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)))
    const heard = (d: Buffer) => {
      out += d.toString()
      if (/is running/.test(out)) resolve()
    }
    // These listeners stay attached after the service is ready and go on draining the pipes; a
    // child whose output nobody reads can block once a pipe is full.
    child.stdout!.on('data', heard)
    child.stderr!.on('data', heard)
  })
  // From here an exit is expected, as the restart test stops the service on purpose and adds its
  // own listener.
  child.removeAllListeners('exit')
  return child
}
afterAll(async () => {
  await browser?.close()
})

describe('a designated driver', () => {
  it('is called to a searched destination, followed through the trip by the realtime channel, paid in person and rated', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2763, longitude: 120.1505 } })
    const token = await signIn(page, base, MOBILE)
    await page.goto(`${base}/#/pages/driver/driver`)
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    const driver = topScreen(page)

    // the start is where the phone is
    await expect
      .poll(() => driver.locator('[data-test="from"]').textContent(), { timeout: 10000 })
      .toMatch(/^从.+出发司机最快\d+分钟到达$/)
    await tappable(page, driver.getByRole('button', { name: '定位' }))

    // the destination found by name within the city
    await driver.getByText('请输入您的代驾目的地').click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_address/driver_address')
    const search = topScreen(page)
    await expect.poll(() => search.getByRole('button', { name: /^选择城市/ }).textContent()).toContain('杭州市')
    // a page of places that leaves room below it brings the next one without a scroll
    await placesFillTheScreen(page, search)
    // text typed through the input method arrives whole; the key that ends it searches
    await search.getByRole('searchbox', { name: '请输入地址' }).fill('西溪')
    await search.getByRole('searchbox', { name: '请输入地址' }).press('Enter')
    await expect.poll(() => search.locator('[data-test="place-name"]').allTextContents()).toEqual(['西溪湿地'])
    // what the search found is said through the live region, the last words those of the last
    // search (an earlier search's count may still be read with them, as it was the moment before)
    await expect.poll(() => said(page)).toMatch(/(^| )已列出1个地点$/)
    await search.locator('[data-test="place"]').click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')

    // the estimate, the agreement, the call
    await expect.poll(() => driver.getByRole('button', { name: /^预估/ }).innerText()).toMatch(/^预估 \d+(\.\d+)? 元/)
    await tappable(page, driver.getByRole('button', { name: '显示起点和终点' }))
    await driver.getByRole('button', { name: '呼叫即时代驾' }).click()
    await expect.poll(() => page.getByText(/请先阅读并同意/).count()).toBeGreaterThan(0)
    await driver.getByRole('switch').click()
    await driver.getByRole('button', { name: '呼叫即时代驾' }).click()
    await expect.poll(() => panelTitle(driver).textContent()).toBe('Dovrik正在为你呼唤代驾')
    // and said once, after the calls that brought it have ended
    await expect.poll(() => said(page)).toMatch(/(^| )Dovrik正在为你呼唤代驾$/)

    // each step comes over the socket, the screen reloading on its own; the course is moved on
    // step by step instead of waited for
    await moveOn(page, base, token, 60)
    await expect.poll(() => panelTitle(driver).textContent(), { timeout: 15000 }).toBe('代驾正在赶来')
    await expect(driver.locator('[data-test="realname"]').textContent()).resolves.toMatch(/师傅$/)
    await moveOn(page, base, token, 240)
    await expect
      .poll(() => panelTitle(driver).textContent(), { timeout: 20000 })
      .toMatch(/^(代驾已到达上车点|您已迟到|正在赶往目的地)$/)
    await moveOn(page, base, token, 240)
    await moveOn(page, base, token, 3 * 3600)
    await expect.poll(() => panelTitle(driver).textContent(), { timeout: 60000 }).toBe('行程结束')
    const total = (await driver.locator('[data-test="total"]').textContent()) ?? ''
    // the map with its markers, bubbles and route stays under the panel
    // (once the reload's "加载中" has gone from over it, however long the machine takes)
    for (const [control, what] of [
      [panelTitle(driver), 'the title'],
      [driver.locator('[data-test="realname"]'), 'the name'],
    ] as const) {
      const onTop = async () => {
        const box = (await control.boundingBox())!
        return page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-panel]'),
          [box.x + box.width / 2, box.y + box.height / 2],
        )
      }
      await expect.poll(onTop, { message: what }).toBe(true)
    }
    const mine = (await driver.getByRole('navigation').getByRole('button', { name: '我的' }).boundingBox())!

    // paid to the driver, confirmed on the offline payment screen
    await driver.getByRole('button', { name: '线下支付' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_pay/driver_pay')
    // a quick second tap on "我已支付" must not land on "我的" of the driver screen below
    const paid = (await topScreen(page).getByRole('button', { name: '我已支付' }).boundingBox())!
    expect(paid.y + paid.height <= mine.y || paid.y >= mine.y + mine.height).toBe(true)
    await topScreen(page).getByText('我已支付', { exact: true }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await expect.poll(() => driver.getByText('本次出行是否满意？').count()).toBe(1)
    expect(await driver.locator('[data-test="fee-toggle"]').textContent()).toContain(total)

    // the chosen face is drawn apart from the other
    const faces = [
      driver.getByRole('button', { name: '不满意', exact: true }),
      driver.getByRole('button', { name: '满意', exact: true }),
    ]
    const looks = () => Promise.all(faces.map((f) => f.evaluate((el) => getComputedStyle(el).backgroundColor)))
    const before = await looks()
    await driver.getByRole('button', { name: '满意', exact: true }).click()
    await expect.poll(() => driver.getByRole('button', { name: '满意', exact: true, pressed: true }).count()).toBe(1)
    const after = await looks()
    expect(after[1]).not.toBe(before[1])
    expect(after[1]).not.toBe(after[0])
    await driver.getByPlaceholder('请对代驾进行评价').fill('准时，开得稳')
    await driver.getByRole('button', { name: '匿名评价' }).click()
    await expect.poll(() => driver.locator('[data-test="rated-text"]').textContent()).toBe('准时，开得稳')

    const state = await page.request.get(`${base}/api/Driver/index`, { headers: { authorization: token } })
    expect(((await state.json()) as { order: { status: number } }).order.status).toBe(6)
    await context.close()
  })

  it('is called again after a cancelled call, the cancelled one no longer standing in the way', async () => {
    const { page, base, context } = await phone(browser, { geolocation: { latitude: 30.2763, longitude: 120.1505 } })
    await signIn(page, base, '13800000172')
    await page.goto(`${base}/#/pages/driver/driver`)
    const driver = topScreen(page)
    await expect.poll(() => driver.locator('[data-test="from"]').textContent(), { timeout: 10000 }).toMatch(/^从.+出发/)
    const chooseDestination = async () => {
      await driver.getByText('请输入您的代驾目的地').click()
      const search = topScreen(page)
      await expect.poll(() => search.getByRole('button', { name: /^选择城市/ }).textContent()).toContain('杭州市')
      await search.getByRole('searchbox', { name: '请输入地址' }).fill('西溪')
      await expect.poll(() => search.locator('[data-test="place-name"]').allTextContents()).toEqual(['西溪湿地'])
      await search.locator('[data-test="place"]').click()
      await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
      await expect.poll(() => driver.getByRole('button', { name: '呼叫即时代驾' }).count()).toBe(1)
    }
    await chooseDestination()
    await driver.getByRole('switch').click()
    await driver.getByRole('button', { name: '呼叫即时代驾' }).click()
    await expect.poll(() => panelTitle(driver).textContent()).toBe('Dovrik正在为你呼唤代驾')
    await driver.getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('button', { name: '确认取消' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver_reason/driver_reason')
    await topScreen(page).getByText('提交', { exact: true }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/driver/driver')
    await expect.poll(() => panelTitle(driver).textContent()).toBe('您的订单已取消')

    await driver.getByRole('button', { name: '重新呼叫代驾' }).click()
    await expect.poll(() => driver.getByText('请输入您的代驾目的地').count()).toBe(1)
    await chooseDestination()
    expect(await driver.getByText('您的订单已取消').count()).toBe(0)
    await context.close()
  })

  it.each([
    [375, 667, 'light'],
    [390, 844, 'light'],
    [320, 568, 'dark'],
  ] as const)(
    'city index at %i×%i (%s): below the search bar, a jump shows the group under it and highlights its key',
    async (width, height, colorScheme) => {
      const { page, base, context } = await phone(browser)
      await page.setViewportSize({ width, height })
      await page.emulateMedia({ colorScheme })
      await page.goto(`${base}/#/pages/driver_city/driver_city?adcode=330100`)
      await expect.poll(() => screenPath(page)).toBe('pages/driver_city/driver_city')
      const city = topScreen(page)
      const keys = city.getByRole('navigation', { name: '城市索引' }).getByRole('button')
      await expect.poll(() => keys.count()).toBeGreaterThan(20)
      // every key stands below the sticky search and inside the window, on the list's own surface
      const bar = (await city.locator('[data-test="city-bar"]').boundingBox())!
      for (const box of await Promise.all((await keys.all()).map((k) => k.boundingBox()))) {
        expect(box!.y, 'a key under the search bar').toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
        expect(box!.y + box!.height, 'a key inside the window').toBeLessThanOrEqual(height)
      }
      for (const key of ['浙', '新']) {
        await keys.filter({ hasText: key }).click()
        await expect.poll(() => city.locator('[aria-current="true"]').textContent()).toBe(key)
        const head = (await city.locator('[data-test="city-head"]', { hasText: key }).boundingBox())!
        // the header is seen, right under the sticky bar unless the list ends first
        expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
        if (key === '浙') expect(head.y).toBeLessThan(bar.y + bar.height + 2)
        // the scroll the jump made has come to rest, and the key tapped is still the one marked
        await scrollAtRest(page)
        expect(await city.locator('[aria-current="true"]').textContent()).toBe(key)
      }
      await context.close()
    },
  )

  it('follows its trip again once the service, stopped with SIGTERM while the screen is open, is back', async () => {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrik-restart-'))
    let service = await serviceProcess(port, dataDir)
    try {
      const base = `http://127.0.0.1:${port}`
      const { page, context } = await phone(browser, { geolocation: { latitude: 30.2763, longitude: 120.1505 } })
      const token = await signIn(page, base, '13800000173')
      const called = await page.request.post(`${base}/api/Driver/submit`, {
        data: { ...HANGZHOU_ROUTE, is_agree: true },
        headers: { authorization: token },
      })
      expect(called.status()).toBe(200)
      let sockets = 0
      page.on('websocket', () => void sockets++)
      await page.goto(`${base}/#/pages/driver/driver`)
      const driver = topScreen(page)
      await expect.poll(() => panelTitle(driver).textContent(), { timeout: 10000 }).toBe('Dovrik正在为你呼唤代驾')
      expect(sockets).toBe(1)

      const stopped = new Promise((resolve) => service.once('exit', resolve))
      service.kill('SIGTERM')
      await stopped
      // the page tries again while the service is away, and keeps trying
      await expect.poll(() => sockets, { timeout: 30000 }).toBeGreaterThanOrEqual(2)
      service = await serviceProcess(port, dataDir)

      // a driver takes the trip on the restarted service: the screen hears of it over the channel
      await moveOn(page, base, token, 60)
      await expect.poll(() => panelTitle(driver).textContent(), { timeout: 30000 }).toBe('代驾正在赶来')
      expect(await screenPath(page)).toBe('pages/driver/driver')
      await context.close()
    } finally {
      service.kill('SIGKILL')
    }
  })
})
