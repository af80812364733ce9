import { reactive } from 'vue'

/** Application global data: lives as long as the process, never persisted. */
export const globalData = reactive({
  qrcode: '',
  shareImg: '',
  conn: { closed: false },
})
