import { createApp, h, type Component } from 'vue'

/**
 * Mounts a full-screen platform view (picture viewer, place chooser, payment sheet) into the app
 * frame. The view calls `onDone(value)` once; it is removed after its closing animation.
 */
export function mountView<T>(component: Component, props: Record<string, unknown>, closingMs = 300): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    let settled = false
    const view = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (value?: T) => {
            if (settled) return
            settled = true
            resolve(value)
            setTimeout(() => {
              view.unmount()
              host.remove()
            }, closingMs)
          },
        }),
    })
    view.mount(host)
  })
}
