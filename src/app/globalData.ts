import { reactive } from 'vue'
import { connectionState } from '@/im/connectionState'

/** Application global data: lives as long as the process, never persisted. */
export const globalData = reactive({
  qrcode: '',
  shareImg: '',
  conn: connectionState,
})
