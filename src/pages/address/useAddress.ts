import { ref } from 'vue'
import { choose, getApp, nav, onShow, raise } from '@/app'
import { send } from '@/common/call'
import { list as listOf, record } from '@/common/read'
import { choosePlace } from '@/composables/choosePlace'
import { readAddress, type Address } from '@/models/address'

const readAll = record({ list: listOf(readAddress) })

/** Where the customer is: one of the saved addresses, or a place on the map, reported to the screens below. */
export function useAddress() {
  const list = ref<Address[]>([])
  const len = ref(5)

  onShow(async () => {
    const all = await send({ url: '/Address/all' }, readAll)
    if (all) list.value = all.list
  })

  /** Reports a position to the home screen and the search results, then goes back. */
  function report(place: { address: string; lng: number; lat: number }) {
    raise('addressChange', { address: place.address, lng: place.lng, lat: place.lat })
    choose('searchAddressChange', { lng: place.lng, lat: place.lat })
  }

  async function fromMap() {
    // a chooser closed without a place, or one that failed, reports nothing
    const place = await choosePlace()
    // the place's own name is what the home's address line shows; the whole address text is too long for it
    if (place) report({ address: place.name || place.address, lng: place.longitude, lat: place.latitude })
  }

  return {
    list,
    len,
    emptyPicture: getApp().oss + '/empty.png',
    add: () => nav.open('/pages/address_edit/address_edit'),
    edit: (a: Address) => nav.open(`/pages/address_edit/address_edit?id=${a.id}`),
    pick: (a: Address) => report({ address: a.address, lng: a.lng, lat: a.lat }),
    fromMap,
    showAll: () => (len.value = list.value.length),
  }
}
