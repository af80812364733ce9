// One step between the first screen's script and the shell's code: a browser's first screen then
// carries only this chunk's address, not those of everything the shell loads.
export async function installNativePlatform(): Promise<void> {
  const { installNativePlatform: install } = await import('./install')
  await install()
}
