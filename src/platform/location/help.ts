/**
 * What a browser has in place of the phone's settings pages for location (the app's own
 * settings page on Android, the location privacy settings on iOS): a page cannot open the
 * browser's site settings, so this sheet tells the user where to allow location for this
 * site. It is plain DOM so that opening it loads nothing more.
 */
const STEPS = [
  '点击浏览器地址栏左侧的锁形或设置图标',
  '在“网站设置”或“权限”中找到“位置”',
  '选择“允许”，然后回到本页重新定位',
]

const CSS = `
.location-help{position:absolute;inset:0;z-index:3000;display:flex;align-items:flex-end;background:var(--dv-overlay)}
.location-help__sheet{width:100%;box-sizing:border-box;padding:20px 20px calc(16px + env(safe-area-inset-bottom));background:var(--dv-surface);border-radius:16px 16px 0 0;color:var(--dv-text);font-size:14px;line-height:1.6}
.location-help__title{margin:0 0 6px;font-size:17px;font-weight:600;text-align:center}
.location-help__lead{margin:0 0 10px;color:var(--dv-text-secondary);text-align:center}
.location-help__steps{margin:0 0 16px;padding-left:20px}
.location-help__ok{display:block;width:100%;height:42px;border:0;border-radius:21px;background:var(--dv-brand);color:var(--dv-on-brand);font-size:16px}
`

/** What the sheet says: a lead line and the steps to follow. */
export interface LocationHelp {
  lead: string
  steps: readonly string[]
}

export const BROWSER_HELP: LocationHelp = { lead: '在浏览器中允许本网站获取您的位置：', steps: STEPS }

export function showLocationHelp(
  host: HTMLElement = document.querySelector<HTMLElement>('.app-column') ?? document.body,
  help: LocationHelp = BROWSER_HELP,
): void {
  if (host.querySelector('.location-help')) return
  if (!document.getElementById('location-help-style')) {
    const style = document.createElement('style')
    style.id = 'location-help-style'
    style.textContent = CSS
    document.head.appendChild(style)
  }
  const mask = document.createElement('div')
  mask.className = 'location-help'
  const sheet = document.createElement('div')
  sheet.className = 'location-help__sheet'
  const title = document.createElement('h3')
  title.className = 'location-help__title'
  title.textContent = '开启位置权限'
  const lead = document.createElement('p')
  lead.className = 'location-help__lead'
  lead.textContent = help.lead
  const steps = document.createElement('ol')
  steps.className = 'location-help__steps'
  for (const s of help.steps) {
    const li = document.createElement('li')
    li.textContent = s
    steps.appendChild(li)
  }
  const ok = document.createElement('button')
  ok.type = 'button'
  ok.className = 'location-help__ok'
  ok.textContent = '我知道了'
  sheet.append(title, lead, steps, ok)
  mask.appendChild(sheet)
  const close = () => mask.remove()
  ok.addEventListener('click', close)
  mask.addEventListener('click', (e) => {
    if (e.target === mask) close()
  })
  host.appendChild(mask)
}
