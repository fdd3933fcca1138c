import { platform } from '@/platform'
import { clientOpenPDF } from '@/utils/utils'

/** Puts a text (an order or policy number) on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform.device.setClipboardData(text)
  } catch (err) {
    platform.logger.log('复制失败', err instanceof Error ? err.message : String(err))
    return
  }
  platform.ui.showToast({ title: '复制成功', icon: 'success' })
}

export const POLICY_DOWNLOAD_NOTICE = '电子保单中的信息做了加密处理，为了防止客户信息泄露，例如：手机号码、电子邮箱等，此操作不影响投保与理赔。'

/** Opens a policy document in the document viewer once the member has read why its data is masked. */
export async function confirmPolicyDownload(address: string): Promise<void> {
  const { confirm } = await platform.ui.showModal({ content: POLICY_DOWNLOAD_NOTICE, showCancel: true })
  if (confirm) await clientOpenPDF(address)
}
