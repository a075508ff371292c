import { type ChildProcess, spawn } from 'node:child_process'
import { createRequire } from 'node:module'

const tsx = createRequire(import.meta.url).resolve('tsx/cli')
const serviceDir = new URL('..', import.meta.url).pathname

/** A service started as production starts it, in a process of its own. */
export interface ServiceProcess {
  child: ChildProcess
  /** Its address, e.g. http://127.0.0.1:41234. */
  base: string
  /** What it has printed so far. */
  output(): string
}

/**
 * Starts `src/main.ts` on a free port with the given settings added to this process's environment; the
 * database settings are the given ones only, so that none of the test run's own leaks in.
 */
export function startService(env: Record<string, string>): Promise<ServiceProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        DATABASE_LISTEN_URL: '',
        DATABASE_NAMED_STATEMENTS: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`service did not start:\n${output}`))
    }, 45_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve({ child, base: match[1], output: () => output })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
}

/** Stops the service with the signal and resolves with its exit code (null when a signal ended it). */
export function stopService(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit')
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode)
    child.on('exit', (code) => resolve(code))
    child.kill(signal)
  })
}
