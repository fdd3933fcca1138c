// The demo service on a throw-away database, started and stopped by a measuring script.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

export function sh(command: string, argv: string[]) {
  const done = spawnSync(command, argv, { cwd: root, stdio: 'inherit' })
  if (done.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed`)
}

/** The commit measured, marked when the work tree differs from it (results aside). */
export function gitCommit(): string {
  const out = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' })
  const dirty = spawnSync('git', ['status', '--porcelain', '--untracked-files=no', '--', '.', ':!bench/results'], { cwd: root, encoding: 'utf8' }).stdout.trim()
  return out.stdout.trim() + (dirty ? '+changes' : '')
}

export const vite = (...argv: string[]) => sh(join(root, 'node_modules/.bin/vite'), argv)

/** Resolves once both origins listen: the app on `port`, the H5 site and asset host on `port` + 1. */
export async function startService(port: number, logFile: string): Promise<ChildProcess> {
  mkdirSync(dirname(logFile), { recursive: true })
  const log = createWriteStream(logFile)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SITE_PORT: String(port + 1), HOST: '127.0.0.1', DATA_FILE: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stderr!.pipe(log)
  await new Promise<void>((ready, failed) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      log.write(chunk)
      seen += chunk.toString()
      if (seen.includes('site:')) ready()
    })
    child.once('exit', (code) => failed(new Error(`the demo service stopped (${code}); see ${relative(root, logFile)}`)))
  })
  return child
}

export function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((stopped) => {
    child.once('exit', () => stopped())
    child.kill('SIGTERM')
  })
}
