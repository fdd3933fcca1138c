import type { FastifyServerOptions } from 'fastify'
import type { Settings } from './context.ts'

// The member identifier reaches the back-end as `appMemberId` and the H5 site as `memberId`.
const SECRET_KEYS = new Set(['appmemberid', 'memberid', 'validcode'])

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch (error) {
    if (error instanceof URIError) return raw
    throw error
  }
}

// Mainland mobile numbers, wherever they stand in the query (a value of its own, or inside JSON).
// A percent escape before it ("%22" of a quote) is no digit of the number.
const MOBILE_NUMBER = /(?<=^|\D|%[0-9A-Fa-f]{2})(1[3-9]\d)(\d{4})(\d{4})(?!\d)/g

/** The URL with the values of secret query keys replaced and mobile numbers masked, for log lines. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_KEYS.has(decodeKey(key).toLowerCase()) ? `${key}=***` : pair
    })
  return `${url.slice(0, start + 1)}${pairs.join('&').replace(MOBILE_NUMBER, '$1****$3')}`
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  if (!settings.logger) return false
  return {
    level: process.env.LOG_LEVEL || 'info',
    stream: settings.logStream ?? process.stderr,
    serializers: {
      req: (request) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
    },
  }
}
