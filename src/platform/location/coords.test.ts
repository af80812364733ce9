/*
 * Checks the coordinate conversions by size of shift and by round trip rather than against fixed
 * reference values, then the move by metres.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToWgs84, offsetByMetres, wgs84ToGcj02 } from './coords'

describe('coordinate systems', () => {
  it('shifts points in mainland China by a few hundred metres and back to within a metre', () => {
    const shanghai = { latitude: 31.2304, longitude: 121.4737 }
    const gcj = wgs84ToGcj02(shanghai)
    // Degrees become metres: at latitude 31 a degree of longitude spans about 111,320 ×
    // cos(31.23°), roughly 95,000.
    const shift = Math.hypot((gcj.latitude - shanghai.latitude) * 111_320, (gcj.longitude - shanghai.longitude) * 95_000)
    expect(shift).toBeGreaterThan(100)
    expect(shift).toBeLessThan(1000)
    const back = gcj02ToWgs84(gcj)
    expect(Math.abs(back.latitude - shanghai.latitude)).toBeLessThan(1e-5)
    expect(Math.abs(back.longitude - shanghai.longitude)).toBeLessThan(1e-5)
  })

  it('leaves points outside China as they are', () => {
    const paris = { latitude: 48.8566, longitude: 2.3522 }
    expect(wgs84ToGcj02(paris)).toEqual(paris)
  })

  it('moves a point by metres', () => {
    // On the equator the cosine is 1, so 111,320 metres is one degree along both axes.
    const p = offsetByMetres({ latitude: 0, longitude: 0 }, 111_320, 111_320)
    expect(p.latitude).toBeCloseTo(1, 6)
    expect(p.longitude).toBeCloseTo(1, 6)
  })
})
