// Relative to the app's base so the icons resolve both at the site root and under a sub-path build.
export function iconUrl(name: string): string {
  return `${import.meta.env.BASE_URL}static/icon/${name}`
}
