/**
 * Build settings. Each comes from the environment variable `VITE_<NAME>` at build time;
 * the defaults point at the local service that `npm start` runs beside the app.
 */
export interface Settings {
  /** root of the service API, no trailing slash */
  apiRoot: string
  /** root of the image store (the app's own interface pictures by file name) */
  ossRoot: string
  /** address of the realtime socket */
  wssUrl: string
  /** root of the version service */
  versionUrl: string
  /** the product's web site: share link and partner-app download link */
  siteUrl: string
  /** the policy pages' address */
  policyUrl: string
  /**
   * hosts whose pages the in-app web view shows, comma-separated; empty: the hosts of `siteUrl`
   * and `policyUrl` (the app's own site when they are paths). Any other page opens outside.
   */
  webviewHosts: string
  /**
   * milliseconds after which a call that holds the screen behind "加载中" gives up with
   * "请求异常"; the network's own time-out stays as it is
   */
  loadingTimeout: string
  /** the operator's contact phone */
  contactPhone: string
  /** the operator's contact e-mail */
  contactEmail: string
  /** the app's package identifier, used to open its system settings page */
  packageId: string
  /** map tile address with {z}/{x}/{y}; empty draws a plain background */
  mapTiles: string
  /** the geocoder used by the browser platform */
  geocoderUrl: string
  /** where the browser stand-in of the feedback form sends to */
  feedbackUrl: string
  /**
   * origin of the service for a build that is not served by it (the Android and iOS shells,
   * whose pages come from the phone): every root above that is a path is taken against it
   */
  serviceOrigin: string
}

type Env = Record<string, string | boolean | undefined>

const defaults: Settings = {
  apiRoot: '/api',
  ossRoot: '/oss/take',
  wssUrl: '/socket',
  versionUrl: '/version',
  siteUrl: '/site',
  policyUrl: '/site/policy',
  webviewHosts: '',
  loadingTimeout: '15000',
  contactPhone: '4008008800',
  contactEmail: 'service@dovrik.example',
  packageId: 'com.dovrik.takeaway',
  mapTiles: '',
  geocoderUrl: '/geo',
  feedbackUrl: '/api/Feedback/submit',
  serviceOrigin: '',
}

const envNames: Record<keyof Settings, string> = {
  apiRoot: 'VITE_API_ROOT',
  ossRoot: 'VITE_OSS_ROOT',
  wssUrl: 'VITE_WSS_URL',
  versionUrl: 'VITE_VERSION_URL',
  siteUrl: 'VITE_SITE_URL',
  policyUrl: 'VITE_POLICY_URL',
  webviewHosts: 'VITE_WEBVIEW_HOSTS',
  loadingTimeout: 'VITE_LOADING_TIMEOUT',
  contactPhone: 'VITE_CONTACT_PHONE',
  contactEmail: 'VITE_CONTACT_EMAIL',
  packageId: 'VITE_PACKAGE_ID',
  mapTiles: 'VITE_MAP_TILES',
  geocoderUrl: 'VITE_GEOCODER_URL',
  feedbackUrl: 'VITE_FEEDBACK_URL',
  serviceOrigin: 'VITE_SERVICE_ORIGIN',
}

/** The roots that name a place of the service, and so move with `serviceOrigin`. */
const SERVICE_ROOTS = [
  'apiRoot',
  'ossRoot',
  'wssUrl',
  'versionUrl',
  'siteUrl',
  'policyUrl',
  'geocoderUrl',
  'feedbackUrl',
] as const

export function readSettings(env: Env): Settings {
  const out = { ...defaults }
  for (const key of Object.keys(envNames) as (keyof Settings)[]) {
    const v = env[envNames[key]]
    if (typeof v === 'string' && v !== '') out[key] = v.replace(/\/+$/, '') || v
  }
  if (out.serviceOrigin)
    for (const key of SERVICE_ROOTS) if (out[key].startsWith('/')) out[key] = out.serviceOrigin + out[key]
  return out
}

// outside a build (the build's own configuration reads the defaults) there is no env
export const settings: Settings = readSettings((import.meta.env ?? {}) as unknown as Env)
