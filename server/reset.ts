import { rmSync } from 'node:fs'
import { dataFileFromEnv, MEMORY_DATABASE } from './paths.ts'

const dataFile = dataFileFromEnv(process.env)
if (dataFile !== MEMORY_DATABASE) {
  for (const file of [dataFile, `${dataFile}-wal`, `${dataFile}-shm`]) rmSync(file, { force: true })
  process.stdout.write(`Removed ${dataFile}; the next start seeds a new database.\n`)
}
