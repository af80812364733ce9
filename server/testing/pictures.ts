import { readFileSync } from 'node:fs'

/** A small PNG to upload; each seed from 1 to 5 is a different picture. */
export function testPicture(seed = 1): Buffer {
  return readFileSync(new URL(`./pictures/dot-${seed}.png`, import.meta.url))
}
