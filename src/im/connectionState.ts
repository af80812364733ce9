import { reactive } from 'vue'

/** The state of the app's IM connection; the app's global data shows it as `conn`. */
export const connectionState = reactive({ closed: false })
