import { beforeEach } from 'vitest'
import { standIn } from './browser'

// Every test starts from a clean shared stand-in: a switch or a seeded member that one file left
// behind must not decide what a later file sees (the file order differs from run to run).
beforeEach(async () => {
  await standIn('reset')
})
