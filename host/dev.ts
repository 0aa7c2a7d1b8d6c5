import { getRequestListener } from '@hono/node-server'
import { createServer } from 'vite'
import { createHost } from './createHost'

// `npm run dev`: Vite's dev server for work on pages, with the sandbox (or the relay) mounted.
const port = Number(process.env.PORT) || 5173
const handle = getRequestListener(createHost({ upstream: process.env.LUMIVAR_UPSTREAM || undefined }).app.fetch)

const server = await createServer({
  server: { port, host: '127.0.0.1' },
  plugins: [
    {
      name: 'lumivar-sandbox',
      configureServer(vite) {
        vite.middlewares.use((req, res, next) => {
          if (/^\/(api|provider|bucket|maker|__sandbox)(\/|\?|$)/.test(req.url ?? '')) void handle(req, res)
          else next()
        })
      },
    },
  ],
})
await server.listen()
server.printUrls()
