import { createApp, h, type Component } from 'vue'

/**
 * Mounts a one-off component (a sheet or a picker) above the app and removes it when it
 * settles. The component gets `onSettle(value | undefined)`; undefined means cancelled.
 */
export function mountSheet<T>(component: Component, props: Record<string, unknown>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp({
      render: () =>
        h(component, {
          ...props,
          onSettle: (value: T | undefined) => {
            resolve(value)
            // Let the closing animation run before the sheet goes.
            setTimeout(() => {
              sheet.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    sheet.mount(host)
  })
}
