/*
 * Implements the device functions of the platform with browser features: file inputs, canvas,
 * clipboard, object URLs and IntersectionObserver. Picked pictures go into the shared LocalFiles
 * store, and callers get back paths that openDocument and installPackage later look up there. The
 * simulated settings are read again on every query, so a changed record takes effect without a
 * reload. Opening a document also covers the page beneath it until the overlay's close callback
 * runs.
 */
import { PlatformError, type Device, type Feedback } from '../types'
import type { Overlays } from '../core/overlays'
import { isPdf, type LocalFiles } from './files'
import { readDeviceSettings } from './deviceSettings'
import { isWebAddress } from '../core/url'

/** The root class the elder look's styles hang on. */
export const ELDER_CLASS = 'hy-elder'

interface Deps {
  files: LocalFiles
  ui: Feedback
  overlays: Overlays
  /** Marks the top page hidden while something covers the app; returns the uncover step. */
  cover: () => () => void
  log: (...parts: unknown[]) => void
}

/** A JPEG of at most 1280 px a side; a picture that does not decode fails rather than going out as it came. */
async function compress(file: File): Promise<Blob> {
  const max = 1280
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw new PlatformError('chooseImage:fail not an image')
  }
  // Capped at 1 so small pictures are never enlarged. 4000 by 3000 gives 0.32 and a canvas of 1280
  // by 960; 800 by 600 keeps its size.
  const scale = Math.min(1, max / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  // Frees the decoded pixels now rather than at garbage collection, which matters when several
  // large photos are picked in a row.
  bitmap.close()
  // toBlob reports a failed encoding by passing null, not by throwing, hence the check below.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))
  if (!blob) throw new PlatformError('chooseImage:fail not an image')
  return blob
}

function networkType(): string {
  // The tester's forced value wins over everything, even over a browser that is offline.
  const forced = readDeviceSettings().network
  if (forced) return forced
  if (!navigator.onLine) return 'none'
  const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  if (conn?.type === 'wifi') return 'wifi'
  // Browsers without the Network Information API have no connection object, so being online there
  // is reported as wifi. Elsewhere this yields an effective type such as '4g'.
  return conn?.effectiveType ?? 'wifi'
}

export function createWebDevice({ files, ui, overlays, cover, log }: Deps): Device {
  return {
    async getNetworkType() {
      return { networkType: networkType() }
    },
    getSystemInfo() {
      const settings = readDeviceSettings()
      const ios = /iPhone|iPad|iPod/.test(navigator.userAgent)
      // Each setting overrides its own field only: osName 'ios' on a desktop browser still gives
      // brand 'generic'.
      return { osName: settings.osName ?? (ios ? 'ios' : 'android'), brand: settings.brand ?? (ios ? 'Apple' : 'generic') }
    },
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // The clipboard API is absent outside secure contexts and may be refused; both cases land
        // here. execCommand copies the current selection, so the textarea must be in the document
        // and selected first.
        const area = document.createElement('textarea')
        area.value = text
        document.body.appendChild(area)
        area.select()
        document.execCommand('copy')
        area.remove()
      }
      ui.showToast({ title: '内容已复制', icon: 'none' })
    },
    makePhoneCall(phoneNumber) {
      log('dial', phoneNumber)
      const link = document.createElement('a')
      // Keeps digits and plus signs only: '+12 (3) 45-6' is dialled as '+123456'.
      link.href = 'tel:' + phoneNumber.replace(/[^\d+]/g, '')
      link.click()
    },
    chooseImage({ count, sizeType = ['compressed'] }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.addEventListener('change', async () => {
          // The multiple attribute cannot set an upper limit, so extra files are dropped here:
          // with count 3, five picked files give the first three.
          const chosen = Array.from(input.files ?? []).slice(0, count)
          if (!chosen.length) return reject(new PlatformError('chooseImage:fail cancel'))
          const paths: string[] = []
          try {
            for (const file of chosen) {
              // Compression applies whenever the list names it, so ['original', 'compressed']
              // compresses as well; only a list without it passes the file through untouched.
              const blob = sizeType.includes('compressed') ? await compress(file) : file
              paths.push(files.add(blob, file.name))
            }
          } catch (error) {
            // One unreadable picture fails the whole choice; callers never receive a partial list.
            return reject(error)
          }
          resolve({ tempFilePaths: paths })
        })
        // Closing the picker without a choice fires no change event, so without this listener the
        // promise would stay pending.
        input.addEventListener('cancel', () => reject(new PlatformError('chooseImage:fail cancel')))
        input.click()
      })
    },
    previewImage({ urls, current }) {
      // An absent or unknown current gives -1 from indexOf, which is raised to 0, the first
      // picture.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // The preview's code and styles load only when a picture is first previewed.
      void import('./imagePreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start }))
    },
    async openDocument({ filePath }) {
      const blob = files.get(filePath)
      if (!blob) throw new PlatformError('openDocument:fail file not found')
      if (!(await isPdf(blob))) throw new PlatformError('openDocument:fail not a PDF document')
      // A downloaded file shown as it came would be a page of the app's own origin. Typed as a PDF it
      // goes to the browser's PDF viewer only (a sandboxed frame would block that viewer).
      const shown = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }))
      // Covers only after both checks have passed, so a failed open leaves the page as it was.
      const uncover = cover()
      overlays.doc = {
        filePath: shown,
        close: () => {
          overlays.doc = null
          URL.revokeObjectURL(shown)
          uncover()
        },
      }
    },
    async saveFile(tempFilePath) {
      // There is no separate permanent storage here: the temporary path is itself the saved path.
      return { savedFilePath: tempFilePath }
    },
    openURL(url) {
      if (!isWebAddress(url)) {
        log('refused to open a non-web address')
        return false
      }
      // With noopener, window.open returns null even on success, so the true below says only that
      // the address passed the check.
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    async installPackage(filePath) {
      const { confirm } = await ui.showModal({ title: '安装包已下载', content: '是否保存安装包到本机？', showCancel: true })
      if (!confirm) return
      const link = document.createElement('a')
      link.href = filePath
      link.download = files.name(filePath)
      link.click()
    },
    observeVisibility(root, targets, seen) {
      if (typeof IntersectionObserver === 'undefined') return () => {}
      const observer = new IntersectionObserver(
        (entries) => {
          // Observers also report targets that leave the view, and each target once when observing
          // starts; seen gets all of these with the top edge in viewport coordinates.
          for (const entry of entries) seen(entry.target, entry.boundingClientRect.top)
        },
        { root },
      )
      for (const target of targets) observer.observe(target)
      return () => observer.disconnect()
    },
    appOrigin: () => window.location.origin,
    setElderLook(on) {
      document.documentElement.classList.toggle(ELDER_CLASS, on)
    },
  }
}
