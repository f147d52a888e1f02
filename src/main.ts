import { startApp } from '@/app/start'
import { createWebsoket } from '@/common/websoket'
import { preparePlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { settings } from '@/settings'

async function start() {
  const platform = createWebPlatform(settings, () => document.querySelector('.app-column'))
  // what the screens read synchronously (storage, the system's name) is read in before the first one
  await preparePlatform(platform)
  const { frame } = startApp({ platform, settings, el: '#app', websoket: createWebsoket })

  // the start-up picture stays until the first screen has drawn
  const splash = document.getElementById('splash')
  const hideSplash = () => {
    if (!splash) return
    splash.style.opacity = '0'
    setTimeout(() => splash.remove(), 300)
  }
  const first = frame.router.top()
  if (first) first.add('ready', hideSplash)
  setTimeout(hideSplash, 4000)
}

void start()
