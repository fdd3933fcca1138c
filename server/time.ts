import dayjs from 'dayjs'

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** Local date and time as the app reads it, "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(ms: number): string {
  return dayjs(ms).format(DATE_TIME)
}

/** Milliseconds of a local "YYYY-MM-DD HH:mm:ss" text, or undefined when it is not one. */
export function parseDateTime(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined
  const parsed = dayjs(text)
  return parsed.isValid() && parsed.format(DATE_TIME) === text ? parsed.valueOf() : undefined
}
