/** Whether the advertising popup would be due: never shown yet, or last shown before today ("YYYY-MM-DD"). */
export function adDue(lastTime: unknown, today: string): boolean {
  return typeof lastTime !== 'string' || lastTime === '' || lastTime < today
}

/** A day as "YYYY-MM-DD" in local time. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
