import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { isMemberIdentifier } from '@/utils/validators'
import { STORAGE_KEYS } from './keys'
import { forgetKeptPolicies } from '@/utils/forgetPolicies'

export type PlainRecord = Record<string, unknown>

/** The product last opened from a list, shown by the recently viewed box. */
export interface ProductInfo {
  main?: boolean
  hasHistory?: boolean
  productCode?: string
  productName?: string
  salePoint?: string | string[]
  refid?: string | number
  url?: string
  [key: string]: unknown
}

export const useRootStore = defineStore('root', () => {
  const loginMemberId = ref('')
  const insuranceTypeCode = ref('')
  const activedTag = ref('')
  const productDetailInfo = ref<PlainRecord>({})
  const planDetailInfo = ref<PlainRecord>({})
  const appMemberId = ref('')

  // The member session is written here only: the storage key and the two fields, one action per road
  // in or out. The roads differ on purpose: an SMS login leaves `appMemberId` alone (so `watchMemberId`
  // stays quiet), and the roads out empty storage only, so the field keeps the old identifier.
  function setAppMemberId(id: string) {
    // Storage first: an identifier the device cannot keep changes nothing.
    platform.storage.set(STORAGE_KEYS.appMemberId, id)
    appMemberId.value = id
  }

  function setLoginMemberId(id: string) {
    loginMemberId.value = id
  }

  /** One-click login: the field and storage. False, with nothing written, unless the reply names a member the device can keep. */
  function oneClickSignIn(memberId: unknown): memberId is string {
    if (!isMemberIdentifier(memberId)) return false
    try {
      setAppMemberId(memberId)
    } catch {
      return false
    }
    return true
  }

  /** SMS login: storage and `loginMemberId`. False, with nothing written, unless the reply names a member the device can keep. */
  function smsSignIn(memberId: unknown): memberId is string {
    if (!isMemberIdentifier(memberId)) return false
    try {
      platform.storage.set(STORAGE_KEYS.appMemberId, memberId)
    } catch {
      return false
    }
    setLoginMemberId(memberId)
    return true
  }

  function forgetStoredMember() {
    platform.storage.set(STORAGE_KEYS.appMemberId, '')
    // What was kept for use without a network leaves with the member, on every road out.
    forgetKeptPolicies()
  }

  return {
    loginMemberId,
    insuranceTypeCode,
    activedTag,
    productDetailInfo,
    planDetailInfo,
    appMemberId,
    setLoginMemberId,
    setInsuranceTypeCode(code: string) {
      insuranceTypeCode.value = code
    },
    setActivedTag(text: string) {
      activedTag.value = text
    },
    setProductDetailInfo(record: PlainRecord) {
      productDetailInfo.value = { ...record }
    },
    setPlanDetailInfo(record: PlainRecord) {
      planDetailInfo.value = { ...record }
    },
    setAppMemberId,
    oneClickSignIn,
    smsSignIn,
    /** Launch: the service no longer knows the stored identifier. */
    dropEndedMember: forgetStoredMember,
    /** Logout (personal information page). */
    signOut: forgetStoredMember,
    /** Account cancellation. */
    accountCancelled: forgetStoredMember,
  }
})

export const useHomeStore = defineStore('Home', () => {
  const state = {
    productInfo: ref<ProductInfo>({}),
    salePointTransformType: ref(1),
    activedTag: ref(''),
    renewalBackState: ref(0),
  }
  return {
    productInfo: computed(() => state.productInfo.value),
    salePointTransformType: computed(() => state.salePointTransformType.value),
    activedTag: computed(() => state.activedTag.value),
    renewalBackState: computed(() => state.renewalBackState.value),
    setProductInfo(record: ProductInfo) {
      state.productInfo.value = { ...record }
    },
    setSalePointTransformType(value: number) {
      state.salePointTransformType.value = value
    },
    setActivedTag(text: string) {
      state.activedTag.value = text
    },
    setRenewalBackState() {
      state.renewalBackState.value += 1
    },
  }
})

export { STORAGE_KEYS }
