// Development: the studio service (restarting on changes) and Vite's dev server, whose /api proxy reaches it.
import { spawn } from 'node:child_process'

const servicePort = process.env.PORT ?? '3000'
const children = [
  spawn('npm', ['run', 'dev', '-w', 'apps/studio-service'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort },
  }),
  spawn('npm', ['run', 'dev', '-w', 'apps/client-ui'], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_URL: `http://127.0.0.1:${servicePort}` },
  }),
]

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) {
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
}
