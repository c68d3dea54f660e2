// Starts the stand-in mall server and the app's dev server in front of it, and prints the
// address to open. Both stop on Ctrl-C.
import { createServer } from 'vite'
import { startServer } from '../server/index.mjs'

const serverPort = Number(process.env.MALL_SERVER_PORT ?? 8300)
const appPort = Number(process.env.APP_PORT ?? 5173)

const mall = await startServer({ port: serverPort })
// The demo pays by WeChat and Alipay on the stand-in's own pay sheet, reached through the dev server.
process.env.VITE_STAND_IN_PAY ??= '/__stand-in/pay-sheet'
const vite = await createServer({ server: { port: appPort, proxy: { '/__stand-in': mall.url } } })
await vite.listen()

console.log(`\n  stand-in mall server: ${mall.url}`)
console.log(`  open the app (phone size in the browser's device mode): http://127.0.0.1:${appPort}/\n`)

async function stop() {
  await vite.close()
  await mall.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
