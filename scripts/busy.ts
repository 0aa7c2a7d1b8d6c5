// Keeps every core of the machine busy, to try the tests as a loaded shared machine meets them.
//
//   npx tsx scripts/busy.ts [seconds]      # until stopped (Ctrl-C) when no time is given
//
// e.g. `npx tsx scripts/busy.ts 600 & npx vitest run; kill $!`

import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// a spin that allocates a little too, so the collector has work as well as the cores
const spin = `
let sink = 0
for (;;) {
  const xs = Array.from({ length: 1000 }, (_, i) => i * Math.random())
  for (const x of xs) sink = (sink + Math.sqrt(x)) % 1e9
}
`

const seconds = Number(process.argv[2] ?? 0)
const cores = availableParallelism()
const workers = Array.from({ length: cores }, () => new Worker(spin, { eval: true }))
const stop = () => {
  for (const w of workers) void w.terminate()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
if (seconds > 0) setTimeout(stop, seconds * 1000)
console.log(`busy: ${cores} workers${seconds > 0 ? ` for ${seconds} s` : ''}`)
