import { reactive, ref } from 'vue'
import type { AddressDetail } from '@tessavo/contract'
import { api } from '@/api'
import { goBack, toast } from '@/common/utils'
import { t } from '@/locale'
import { platform } from '@/platform'
import {
  addressProblem,
  cleanPhone,
  emptyAddressForm,
  toPickerTree,
  type PickerNode,
} from '@/components/address/addressRules'
import { fieldText, isRecord } from '@/common/records'

/** Every address operation names the platform's own address book, not a shop's. */
const OWN = { store_id: -1 } as const

const idOf = (v: unknown): number | string | '' =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : ''

interface Named {
  id?: number | string
  name?: string
}

export interface AddressFormOptions {
  /** The form has the region row and "定位" (the administration form has neither). */
  region: boolean
}

/** The address edit form: district picker, map position, phone clean-up and save then set-default. */
export function useAddressForm(options: AddressFormOptions) {
  const form = reactive(emptyAddressForm())
  const addressId = ref<number | string>('')
  const tree = ref<PickerNode[]>([])
  const pickerOpen = ref(false)
  const saving = ref(false)

  function loadDistricts(): Promise<void> {
    return api.user
      .get_district({ ...OWN })
      .then((res) => {
        tree.value = toPickerTree(res.data)
      })
      .catch((error: unknown) => console.warn('address: districts not loaded', error))
  }

  function loadDetails(id: string): Promise<void> {
    return api.user
      .address_details({ id, ...OWN })
      .then((res) => {
        const d: Partial<AddressDetail> = isRecord(res.data) ? res.data : {}
        const district: Partial<AddressDetail['district']> = isRecord(d.district) ? d.district : {}
        const province: Named = district.province ?? {}
        const city: Named = district.city ?? {}
        const area: Named = district.district ?? {}
        form.name = fieldText(d.name)
        form.mobile = cleanPhone(fieldText(d.mobile))
        form.detail = fieldText(d.detail)
        form.latitude = fieldText(d.latitude)
        form.longitude = fieldText(d.longitude)
        form.is_default = Number(d.is_default) === 1
        form.province_id = idOf(province.id)
        form.city_id = idOf(city.id)
        form.district_id = idOf(area.id)
        form.position = [province.name, city.name, area.name].map(fieldText).join('')
      })
      .catch((error: unknown) => console.warn('address: details not loaded', error))
  }

  function locateHere(): void {
    platform
      .getLocation()
      .then((pos) => {
        form.longitude = String(pos.longitude)
        form.latitude = String(pos.latitude)
      })
      .catch((error: unknown) => {
        // Without a position the address is saved without coordinates.
        console.info('address: no current position', error)
      })
  }

  /** When the page loads: the district tree, then the address to edit or the current position. */
  function load(query: Record<string, string>): void {
    if (options.region) void loadDistricts()
    if (query.id) {
      addressId.value = query.id
      void loadDetails(query.id)
    } else {
      locateHere()
    }
  }

  function setPhone(value: string): void {
    form.mobile = cleanPhone(value)
  }

  function openPicker(): void {
    if (options.region) pickerOpen.value = true
  }

  function confirmDistrict(chosen: readonly (PickerNode | undefined)[]): void {
    const [province, city, district] = chosen
    form.province_id = province?.id ?? ''
    form.city_id = city?.id ?? ''
    form.district_id = district?.id ?? ''
    form.position = chosen.map((n) => n?.name ?? '').join('')
    pickerOpen.value = false
  }

  /** "定位": a place on the map fills the coordinates and details; the server finds its region. */
  async function locate(): Promise<void> {
    if (!options.region) return
    let place
    try {
      place = await platform.chooseLocation()
    } catch (error) {
      if (!String((error as Error)?.message ?? error).includes('cancel')) toast(t('my.failPosition'))
      return
    }
    form.longitude = String(place.longitude)
    form.latitude = String(place.latitude)
    form.detail = place.name
    await recognise(place.address)
  }

  /** Asks the server for the region an address text names; unrecognised, the region stays as it was. */
  async function recognise(address: string): Promise<boolean> {
    try {
      const res = await api.classification.addressSmart({ address, ...OWN })
      const d = isRecord(res.data) ? res.data : null
      if (res.code !== 0 || !d) return false
      form.province_id = idOf(d.province_id)
      form.city_id = idOf(d.city_id)
      form.district_id = idOf(d.region_id)
      form.position = [d.province, d.city, d.region].map(fieldText).join('')
      return true
    } catch (error) {
      // The gateway has said why; the form keeps its region.
      console.warn('address: place not recognised', error)
      return false
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const problem = addressProblem(form, { region: options.region })
    if (problem) {
      toast(problem)
      return
    }
    saving.value = true
    try {
      // Without a region row the region comes from the details the user typed.
      if (!options.region && !form.province_id && !(await recognise(form.detail))) return
      const res = await api.user.address_save({
        address_id: addressId.value === '' ? '' : addressId.value,
        name: form.name,
        mobile: form.mobile,
        province_id: form.province_id,
        city_id: form.city_id,
        district_id: form.district_id,
        detail: form.detail,
        longitude: String(form.longitude),
        latitude: String(form.latitude),
        ...OWN,
      })
      if (res.code !== 0) {
        toast(res.msg || t('user.err'))
        return
      }
      if (form.is_default) {
        const saved = isRecord(res.data) ? idOf(res.data.address_id) : ''
        // Waited for, so the list shown next already has the new default; its outcome is not used.
        await api.user
          .address_set_default({ address_id: saved === '' ? addressId.value : saved, ...OWN })
          .catch((error: unknown) => console.warn('address: default not set', error))
      }
      goBack()
    } catch (error) {
      // The save never reached the server; the form keeps what was typed.
      console.warn('address: not saved', error)
    } finally {
      saving.value = false
    }
  }

  return {
    form,
    addressId,
    tree,
    pickerOpen,
    saving,
    load,
    setPhone,
    openPicker,
    confirmDistrict,
    locate,
    save,
  }
}
