import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from './keys'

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

  return {
    loginMemberId,
    insuranceTypeCode,
    activedTag,
    productDetailInfo,
    planDetailInfo,
    appMemberId,
    setLoginMemberId(id: string) {
      loginMemberId.value = id
    },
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
    setAppMemberId(id: string) {
      appMemberId.value = id
      platform.storage.set(STORAGE_KEYS.appMemberId, id)
    },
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
