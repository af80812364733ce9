import { showActionSheet } from '@/kit'
import type { PermissionName } from '@/services/permissions'
import { platformFailure } from '@/platform/failure'
import { pushClientId } from '@/platform/push'
import type { PlatformOperationName, PlatformOperations } from '@/platform/api'
import type { ChooseImageOptions, ChooseImageResult } from '@/platform/media'

export type H5PlusOptions<K extends PlatformOperationName> = Parameters<PlatformOperations[K]>[0]
export type H5PlusResult<K extends PlatformOperationName> = Awaited<ReturnType<PlatformOperations[K]>>

export interface H5PlusDeps {
  getSystemPermission(name: PermissionName): Promise<unknown>
  showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
  operations: PlatformOperations
}

const TAKE_PICTURE = '拍摄'
const FROM_ALBUM = '从相册选择'

/**
 * The one entry point through which screens reach the phone. Picking pictures, a video or a
 * place asks for the matching permission first; every other operation goes to the platform
 * unchanged. A refused permission or a cancelled choice fails with no value.
 */
export function createH5PlusApi(deps: H5PlusDeps) {
  const permitted = (name: PermissionName) =>
    deps.getSystemPermission(name).then(
      () => true,
      () => false,
    )

  async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
    const choices = [...(sources.includes('camera') ? [TAKE_PICTURE] : []), ...(sources.includes('album') ? [FROM_ALBUM] : [])]
    let choice = choices[0]
    if (choices.length > 1) {
      try {
        choice = choices[(await deps.showActionSheet({ itemList: choices })).tapIndex]
      } catch {
        // The sheet was dismissed: a bare rejection, as the picker cancels.
        throw undefined
      }
    }
    if (!choice) throw undefined
    const camera = choice === TAKE_PICTURE
    if (!(await permitted(camera ? 'CAMERA' : 'WRITE_EXTERNAL_STORAGE'))) throw undefined
    return deps.operations.chooseImage({ ...opts, sourceType: [camera ? 'camera' : 'album'] })
  }

  async function withPermission<K extends 'chooseVideo' | 'chooseLocation'>(
    name: K,
    permission: PermissionName,
    opts: H5PlusOptions<K>,
  ): Promise<H5PlusResult<K>> {
    if (!(await permitted(permission))) throw undefined
    return (deps.operations[name] as (o: H5PlusOptions<K>) => Promise<H5PlusResult<K>>)(opts)
  }

  return function h5PlusApi<K extends PlatformOperationName>(name: K, options?: H5PlusOptions<K>): Promise<H5PlusResult<K>> {
    const opts = (options ?? {}) as H5PlusOptions<K>
    switch (name) {
      case 'chooseImage':
        return chooseImage(opts as ChooseImageOptions) as Promise<H5PlusResult<K>>
      case 'chooseVideo':
        return withPermission('chooseVideo', 'WRITE_EXTERNAL_STORAGE', opts as H5PlusOptions<'chooseVideo'>) as Promise<H5PlusResult<K>>
      case 'chooseLocation':
        return withPermission('chooseLocation', 'ACCESS_FINE_LOCATION', opts as H5PlusOptions<'chooseLocation'>) as Promise<H5PlusResult<K>>
    }
    if (!Object.prototype.hasOwnProperty.call(deps.operations, name)) return Promise.reject(platformFailure(String(name), 'not supported'))
    const operation = deps.operations[name] as (o: H5PlusOptions<K>) => Promise<H5PlusResult<K>>
    try {
      return operation(opts)
    } catch (err) {
      return Promise.reject(err)
    }
  }
}

/**
 * The phone's operations load with the first call that needs one: no first screen does. Which
 * names exist is known once they are loaded, so an unknown one fails then. The login screen's
 * push client id needs none of them.
 */
const loadedOperations = () => import('@/platform/api').then((m) => m.platformOperations)
const atOnce: Partial<PlatformOperations> = { getPushClientId: pushClientId }
const operationsOnFirstUse = new Proxy({} as PlatformOperations, {
  getOwnPropertyDescriptor: (_target, name) =>
    typeof name === 'string' ? { configurable: true, enumerable: true, value: undefined } : undefined,
  get: (_target, name) => {
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(atOnce, name)) return atOnce[name as PlatformOperationName]
    return async (opts: unknown) => {
      const operations = await loadedOperations()
      if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(operations, name))
        throw platformFailure(String(name), 'not supported')
      return (operations[name as PlatformOperationName] as (o: unknown) => Promise<unknown>)(opts)
    }
  },
})

export const h5PlusApi = createH5PlusApi({
  getSystemPermission: async (name) => (await import('@/services/permissions')).getSystemPermission(name),
  showActionSheet: (opts) => showActionSheet(opts),
  operations: operationsOnFirstUse,
})
