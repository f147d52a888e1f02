import { computed, reactive, ref } from 'vue'
import { choose, onLoad, usePage } from '@/app'
import { choosePlace, pointOf } from '@/composables/choosePlace'
import { screenContext } from '@/composables/useScreenContext'
import { platform } from '@/platform'
import { NEARBY } from '@/models/errand'
import { checkContact, entryTitle, formOf, offersNearby, sexStop } from './errand_address'

/**
 * The errand address entry's form and what it does: the place from the map chooser, the
 * contact's checks, and the purchase place "就近购买". It reports to the errand screen and
 * closes; nothing is sent to the service.
 */
export function useErrandAddress() {
  const page = usePage()
  const type = ref(0)
  const input = ref<1 | 2>(1)
  const title = ref('')
  const f = reactive(formOf({}))

  onLoad((query) => {
    type.value = Number(query.type) || 0
    input.value = Number(query.input) === 2 ? 2 : 1
    Object.assign(f, formOf(query))
    title.value = entryTitle(type.value, input.value)
    page.setTitle(title.value)
  })

  const report = () => choose('errandAddressChange', { ...f, input: input.value })

  async function pick() {
    const place = await choosePlace(pointOf(f.lng, f.lat))
    if (!place) return
    Object.assign(f, { address: place.address, lng: place.longitude, lat: place.latitude })
  }

  function save() {
    const fault = checkContact(f)
    if (fault) return platform().ui.toast(fault)
    report()
  }

  async function buyNearby() {
    let at
    try {
      at = await platform().location.getLocation()
    } catch {
      return
    }
    // the runner picks the shop, so the place has no contact of its own
    Object.assign(f, { lng: at.longitude, lat: at.latitude, address: NEARBY, remark: '', name: '', mobile: '', sex: 0 })
    report()
  }

  const entry = {
    f,
    title,
    nearby: computed(() => offersNearby(type.value, input.value)),
    sexStop: (value: number) => sexStop(f.sex, value),
    pick,
    save,
    buyNearby,
  }
  context.provide(entry)
  return entry
}

export type ErrandAddress = ReturnType<typeof useErrandAddress>
const context = screenContext<ErrandAddress>('errand address entry')
/** The entry's form and operations, as its regions take them. */
export const useErrandAddressContext = context.use
