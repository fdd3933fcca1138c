/*
 * Provides requests, uploads and downloads over fetch, with all three going through send for the
 * time limit and for uniform network errors. An HTTP error status is not thrown: it comes back as
 * statusCode for the caller to judge. Uploads take their bytes from the LocalFiles store by path,
 * and downloads put theirs into it and return the new path.
 */
import { PlatformError, type Http, type HttpRequest, type HttpResponse } from '../types'
import type { LocalFiles } from './files'
import { safeDecode } from '../core/url'
import { statusText } from '../core/status'
import type { Traffic } from './idle'

export const DEFAULT_TIMEOUT = 60000

/**
 * Builds the query without a leading '?'. Undefined values are skipped, null becomes the text
 * 'null', and objects go as JSON: { a: 1, b: undefined, c: [2] } gives 'a=1&c=%5B2%5D'.
 */
function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch {
    // An abort and a lost connection both reject the fetch; the signal's state tells which message
    // applies.
    if (controller.signal.aborted) throw new PlatformError('网络请求超时，请稍后重试')
    throw new PlatformError('网络连接失败，请检查网络后重试')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Never throws: an empty body gives '', and text that is not JSON is returned as it came.
 */
function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function createWebHttp(files: LocalFiles, traffic?: Traffic): Http {
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
      const timeout = req.timeout ?? DEFAULT_TIMEOUT
      let url = req.url
      const init: RequestInit = { method: req.method }
      if (req.method === 'GET') {
        const qs = queryString(req.data)
        // Extends a query already in the address: '/x?a=1' with b=2 becomes '/x?a=1&b=2'.
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else {
        init.headers = { 'content-type': 'application/json' }
        init.body = JSON.stringify(req.data ?? {})
      }
      const res = await send(url, init, timeout)
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), statusText: statusText(res.status) }
  }
  return {
    // Only plain requests count as traffic; uploads and downloads do not hold back idle work.
    request: (req) => (traffic ? traffic.track(request(req)) : request(req)),
    async uploadFile(req) {
      const blob = files.get(req.filePath)
      if (!blob) throw new PlatformError('文件不存在')
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, blob, files.name(req.filePath))
      // No content-type is set, because the browser must write the multipart boundary into it
      // itself.
      const res = await send(req.url, { method: 'POST', body: form }, req.timeout ?? DEFAULT_TIMEOUT)
      return { statusCode: res.status, data: await res.text() }
    },
    async downloadFile({ url, timeout }) {
      const res = await send(url, {}, timeout ?? DEFAULT_TIMEOUT)
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      // '/f/a%20b.pdf?x=1' yields 'a%20b.pdf', decoded below where possible; an address ending in
      // a slash falls back to 'file'.
      const last = url.split('?')[0]!.split('/').pop() || 'file'
      const name = safeDecode(last) ?? last
      return { statusCode: res.status, tempFilePath: files.add(blob, name) }
    },
  }
}

