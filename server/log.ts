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

/** The URL with the values of secret query keys replaced, for log lines. */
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
  return `${url.slice(0, start + 1)}${pairs.join('&')}`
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
