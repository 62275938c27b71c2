// `npm start`: installs what is missing, exports the web build and serves it on 127.0.0.1:PORT,
// starting the server again if it stops unexpectedly.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { checkPortFree, ensureDependencies, exportDir, exportPlatform, root, tool } from './lib.mjs'
import { useSupportedNode } from './node-runtime.mjs'
import { supervise } from './supervise.mjs'

await useSupportedNode()
ensureDependencies()
// The port is checked before the export, so a taken one is told at once and not a minute later.
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
try {
  await checkPortFree(port, host)
} catch (error) {
  const why =
    error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`
  console.error(`Port ${port} on ${host} ${why}: start with another one, e.g. PORT=${port + 1} npm start`)
  process.exit(1)
}
const code = await exportPlatform('web')
if (code !== 0) {
  console.error('The web export failed; nothing to serve.')
  process.exit(code)
}

const [command, ...args] = tool('tsx', path.join(root, 'server/src/main.ts'))
const server = supervise(() =>
  spawn(command, args, {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      STATIC_DIR: exportDir('web'),
      DATA_DIR: process.env.DATA_DIR || path.join(root, 'data'),
    },
  }),
)

// Ctrl-C reaches the server too; the server closes and exits, and so do we, with its code.
process.on('SIGINT', () => server.stop('SIGINT'))
process.on('SIGTERM', () => server.stop('SIGTERM'))
process.exit(await server.done)
