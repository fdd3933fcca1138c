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

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d] // "%PDF-"

/** A PDF by its first bytes, whatever its name or the type the server gave it. */
export async function isPdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, PDF_MAGIC.length).arrayBuffer())
  return head.length === PDF_MAGIC.length && PDF_MAGIC.every((byte, i) => head[i] === byte)
}
