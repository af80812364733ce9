import { fileURLToPath } from 'node:url'
import { loadEnv, type Plugin } from 'vite'

// The IM provider is chosen when the app is built, so a build for one service carries no code of
// the other: the local service of server/im by default, Easemob's own web SDK with
// VITE_IM_PROVIDER=easemob. Tests always run on the local service.
const IM_PROVIDERS = { local: '../src/im/sdk/localProvider.ts', easemob: '../src/im/easemob/index.ts' }
export type ImProviderName = keyof typeof IM_PROVIDERS

export function imProviderOf(mode: string, env: Record<string, string | undefined>): ImProviderName {
  const name = mode === 'test' ? 'local' : env.VITE_IM_PROVIDER || 'local'
  if (!Object.hasOwn(IM_PROVIDERS, name)) {
    throw new Error(`VITE_IM_PROVIDER is "${name}"; it takes ${Object.keys(IM_PROVIDERS).join(' or ')}`)
  }
  return name as ImProviderName
}

/** Points `@im-provider` at the chosen provider's module. */
export function imProvider(): Plugin {
  return {
    name: 'im-provider',
    config(_config, { mode }) {
      const name = imProviderOf(mode, loadEnv(mode, fileURLToPath(new URL('..', import.meta.url)), 'VITE_IM_PROVIDER'))
      return { resolve: { alias: { '@im-provider': fileURLToPath(new URL(IM_PROVIDERS[name], import.meta.url)) } } }
    },
  }
}
