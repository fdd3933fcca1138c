import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { dataFileFromEnv, MEMORY_DATABASE } from './paths.ts'

const dataFile = dataFileFromEnv(process.env)
if (dataFile !== MEMORY_DATABASE) {
  for (const file of [dataFile, `${dataFile}-wal`, `${dataFile}-shm`]) rmSync(file, { force: true })
  // The pictures beside the file belong to its members; a folder named by UPLOADS_DIR is left alone.
  if (!process.env.UPLOADS_DIR) rmSync(join(dirname(dataFile), 'uploads'), { recursive: true, force: true })
  process.stdout.write(`Removed ${dataFile}; the next start seeds a new database.\n`)
}
