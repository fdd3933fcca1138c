/** Downloaded and picked files, addressed by the local paths handed to page code. */
export interface LocalFiles {
  add(blob: Blob, name: string): string
  get(path: string): Blob | undefined
  name(path: string): string
}

export function createLocalFiles(): LocalFiles {
  const byPath = new Map<string, { blob: Blob; name: string }>()
  return {
    add(blob, name) {
      const path = URL.createObjectURL(blob)
      byPath.set(path, { blob, name })
      return path
    },
    get: (path) => byPath.get(path)?.blob,
    name: (path) => byPath.get(path)?.name ?? 'file',
  }
}
