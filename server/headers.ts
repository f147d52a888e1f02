/**
 * Headers a browser relies on. Every answer is read as the type it declares and sends no more
 * of its address on than the origin to other sites; the app's page carries its content policy,
 * built with it (see policy.ts), and lets only the app itself use the position and the camera.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inlineHashes, pagePolicy, POLICY_FILE, sha256, type PolicyFile, type PolicySettings } from './policy'

/** What a page of the service may use of the device: the app its position and the camera, nothing else. */
const DENIED = [
  'microphone',
  'payment',
  'usb',
  'serial',
  'bluetooth',
  'hid',
  'midi',
  'magnetometer',
  'gyroscope',
  'accelerometer',
  'display-capture',
  'screen-wake-lock',
]
export const APP_PERMISSIONS = ['geolocation=(self)', 'camera=(self)', ...DENIED.map((f) => `${f}=()`)].join(', ')
const SITE_PERMISSIONS = ['geolocation=()', 'camera=()', ...DENIED.map((f) => `${f}=()`)].join(', ')

/** A build's settings that name no other host: everything the page reaches is its own. */
const OWN_HOSTS: PolicySettings = {
  apiRoot: '',
  ossRoot: '',
  wssUrl: '',
  versionUrl: '',
  siteUrl: '',
  policyUrl: '',
  webviewHosts: '',
  mapTiles: '',
  geocoderUrl: '',
  feedbackUrl: '',
}

/**
 * The policy the build wrote beside the page; a build without it (made by hand) gets one from
 * the page's own inline code, with no other host.
 */
export function builtPolicy(dist: string): string | null {
  const written = join(dist, POLICY_FILE)
  if (existsSync(written)) return (JSON.parse(readFileSync(written, 'utf8')) as PolicyFile).policy
  const page = join(dist, 'index.html')
  return existsSync(page) ? pagePolicy(OWN_HOSTS, inlineHashes(readFileSync(page, 'utf8'))) : null
}

/** The policy of the service's own site pages (the share link, the agreements), shown in the app's frame. */
export function sitePolicy(style: string): string {
  return [
    "default-src 'none'",
    `style-src ${sha256(style)}`,
    // the agreements' rich text styles its paragraphs with attributes
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: https:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function registerHeaders(
  app: FastifyInstance,
  appPolicy: string | null,
  site: { prefix: string; policy: string },
): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = String(reply.getHeader('content-type') ?? '')
    if (!type.startsWith('text/html')) return payload
    const path = req.url.split('?')[0]!
    if (path === site.prefix || path.startsWith(`${site.prefix}/`)) {
      reply.header('content-security-policy', site.policy)
      reply.header('permissions-policy', SITE_PERMISSIONS)
    } else {
      // a page of the service other than these two is never framed and runs nothing
      reply.header('content-security-policy', appPolicy ?? "default-src 'none'; frame-ancestors 'none'")
      reply.header('permissions-policy', APP_PERMISSIONS)
    }
    return payload
  })
}
