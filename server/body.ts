import type { IncomingMessage } from 'node:http'

// Past this much, or this long, a refused body is not worth reading: the connection is cut.
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024
const DRAIN_TIME_MS = 30 * 1000

/**
 * Reads what is left of a request body and throws it away, so that a refusal sent afterwards reaches
 * the client: an answer sent while the client still writes, followed by a closed connection, shows
 * the client a reset instead.
 */
export function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const finish = () => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', finish)
      raw.off('close', finish)
      raw.off('error', finish)
      resolve()
    }
    const cut = () => {
      raw.socket?.destroy()
      finish()
    }
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length
      if (seen > DRAIN_LIMIT_BYTES) cut()
    }
    const timer = setTimeout(cut, DRAIN_TIME_MS)
    raw.on('data', onData)
    raw.once('end', finish)
    raw.once('close', finish)
    raw.once('error', finish)
    raw.resume()
  })
}
