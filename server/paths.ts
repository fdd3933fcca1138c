import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const defaultDistDir = resolve(repoRoot, 'dist')
export const assetsDir = resolve(repoRoot, 'server/assets')
export const siteStaticDir = resolve(repoRoot, 'server/site/static')

export const MEMORY_DATABASE = ':memory:'

/** The database file named by `DATA_FILE`; the default lives in the repository's `data/` folder. */
export function dataFileFromEnv(env: NodeJS.ProcessEnv): string {
  const given = env.DATA_FILE
  if (given === MEMORY_DATABASE) return given
  return given ? resolve(given) : resolve(repoRoot, 'data/demo.sqlite')
}
