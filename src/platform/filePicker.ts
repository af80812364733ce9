import { platformFailure } from './failure'
import { ensureUserActivation } from './userActivation'

export interface FilePickOptions {
  /** The input's accept list, e.g. "image/*". */
  accept: string
  multiple?: boolean
  /** Opens the camera instead of the file chooser where the browser can. */
  capture?: 'user' | 'environment'
}

/**
 * Opens the browser's file chooser (or camera) once. Resolves with the chosen files; rejects
 * with "<api>:fail cancel" when the user closes it without choosing.
 */
export async function pickFiles(api: string, opts: FilePickOptions, action = '选择文件'): Promise<File[]> {
  if (!(await ensureUserActivation(action))) throw platformFailure(api, 'cancel')
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple ?? false
    if (opts.capture) input.setAttribute('capture', opts.capture)
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject(platformFailure(api, 'cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(platformFailure(api, 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}
