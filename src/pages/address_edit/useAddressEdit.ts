/*
 * Keeps one address form in `item`, with `id` 0 for a new address. A non-zero id in the query
 * loads the saved record; edits then merge in through `change`, and `save` checks the result
 * before posting it. Saving and deleting both end in `orderAddressChange`, raised once `send`
 * gives a result.
 */
import { ref } from 'vue'
import { choose, onLoad } from '@/app'
import { accepted, send } from '@/common/call'
import { choosePlace, pointOf } from '@/composables/choosePlace'
import { phoneDigits } from '@/composables/phoneDigits'
import type { Address } from '@/models/address'
import { platform } from '@/platform'
import { checkAddress, readEdit, readSaved } from './address_edit'

/** A saved address being edited, or a new one, saved or deleted for the screen below. */
export function useAddressEdit() {
  const id = ref(0)
  const item = ref<Partial<Address>>({})
  const change = (fields: Partial<Address>) => (item.value = { ...item.value, ...fields })

  onLoad(async (query) => {
    // A missing or non-numeric id becomes NaN and so 0: the form stays empty and nothing is
    // requested.
    id.value = Number(query.id) || 0
    if (!id.value) return
    const found = (await send({ url: '/Address/edit', data: { id: id.value } }, readEdit))?.item
    // A sex of 0 or an empty tag becomes undefined, so the defaults in `save` post it as ''.
    if (found) item.value = { ...found, sex: found.sex || undefined, tag: found.tag || undefined }
  })

  async function chooseAddress() {
    // at the address kept, else where the customer is; closed without a place, nothing changes
    const place = await choosePlace(pointOf(item.value.lng, item.value.lat))
    if (place) change({ address: place.address, lng: place.longitude, lat: place.latitude })
  }

  async function save() {
    const fault = checkAddress(item.value)
    if (fault) return platform().ui.toast(fault)
    const { address = '', lng = '', lat = '', remark = '', tag = '', mobile = '', sex = '', name = '' } = item.value
    const data = { id: id.value, address, lng, lat, remark, tag, mobile, sex, name }
    const saved = await send({ url: '/Address/submit', method: 'POST', data }, readSaved)
    // The id comes from the answer, because `id` is still 0 for a new address.
    if (saved) choose('orderAddressChange', { address_id: saved.id })
  }

  async function del() {
    const done = await send({ url: '/Address/del', method: 'POST', data: { id: id.value } }, accepted)
    if (done) choose('orderAddressChange', { address_id: 0 })
  }

  const typeMobile = (input: HTMLInputElement) => change({ mobile: phoneDigits(input) })

  return { id, item, change, chooseAddress, save, del, typeMobile }
}
