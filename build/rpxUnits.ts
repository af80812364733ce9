import type { Plugin } from 'postcss'

// Design units: 750rpx is the width of the app frame; --rpx is set on :root.
export const rpxUnits: Plugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}
