import { computed, reactive } from 'vue'
import { getApp, nav, onShow } from '@/app'
import { send } from '@/common/call'
import { storage } from '@/common/storage'
import { screenContext } from '@/composables/useScreenContext'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { memberCentre, membershipCard, type MemberCentre } from './member'

/** The member centre: the account as last loaded, and the ways out of it. */
export function useMember() {
  const state = reactive({
    member: { avatar: '', nickname: '', vip: 0 } as MemberCentre['member'],
    setting: { service_mobile: '' },
    packet_total: '0.00',
    coupons_total: 0,
    /** an answer came: until then nothing on the screen may look signed in */
    loaded: false,
    /** the last load did not answer (offline, refused, given up) */
    failed: false,
  })
  const card = computed(() => membershipCard(state.member.vip, state.coupons_total, state.packet_total))

  // a change made elsewhere (membership, red packets, profile) shows on coming back
  onShow(() => void loadCentre())

  async function loadCentre() {
    const answer = await send({ url: '/Member/index' }, memberCentre)
    state.failed = !answer
    // a failed load leaves the last display
    if (answer) Object.assign(state, { ...answer, loaded: true })
  }

  const screen = {
    state,
    card,
    loadCentre,
    vipPicture: getApp().oss + '/vip.png',
    open: (url: string) => nav.open(url),
    contact: () => platform().system.makePhoneCall(state.setting.service_mobile),
    feedback: () =>
      void platform()
        .feedback.open()
        .catch(() => undefined),
    /**
     * Sign-out forgets everything the device kept, not only the token, and the screens kept
     * alive (this tab, the orders) go with it: they would show the old account until the
     * service refused.
     */
    signOut() {
      storage.clear()
      nav.restart('pages/index/index')
    },
    policy: (id: number) => nav.open(`pages/common/webview/webview?url=${settings.policyUrl}?id=${id}`),
  }
  context.provide(screen)
  return screen
}

export type MemberScreen = ReturnType<typeof useMember>
const context = screenContext<MemberScreen>('member centre')

/** The member centre a region is drawn in. */
export const useMemberContext = context.use
