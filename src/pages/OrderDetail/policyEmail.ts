import { platform } from '@/platform'
import { sendOrderEmail } from '@/request/api'
import { checkEmailObj } from '@/utils/utils'

export const EMAIL_INVALID = '请填写正确邮箱'

/**
 * Asks for an address and sends the order's electronic policy to it. Shared by the electronic
 * policy page and the policy list. The typed text is taken as it is: no trimming.
 */
export async function sendPolicyByEmail(orderCode: string): Promise<void> {
  const { confirm, content } = await platform.ui.showModal({
    content: '发送电子保单到以下邮箱',
    editable: true,
    placeholderText: '请输入电子邮箱',
    showCancel: true,
  })
  if (!confirm) return
  const email = content ?? ''
  try {
    await checkEmailObj(email, EMAIL_INVALID)
  } catch {
    platform.ui.showToast({ title: EMAIL_INVALID, icon: 'none' })
    return
  }
  try {
    await sendOrderEmail({ orderCode, email })
  } catch {
    return // the wrapper has shown its toast
  }
  platform.ui.showToast({ title: '已发送，请注意查收', icon: 'none' })
}
