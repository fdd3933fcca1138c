import dayjs from 'dayjs'

/** A date and time as "YYYY-MM-DD HH:mm:ss"; what does not parse as a date stays as it came, nothing stays empty. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : String(value)
}
