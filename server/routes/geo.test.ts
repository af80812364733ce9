/*
 * Asks a running test server for the region names of map positions. Known places must yield at
 * least the listed names, and unusable or remote positions must yield null instead of an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from '../testing/harness'

describe('/Geo/reverse', () => {
  let s: TestServer

  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  it.each([
    { name: 'the centre of Shanghai', lat: 31.2304, lng: 121.4737, want: { province: '上海市', city: '上海市', address: '上海市' } },
    { name: 'next to the Pudong factory', lat: 31.232, lng: 121.526, want: { province: '上海市', city: '上海市', district: '浦东新区' } },
    { name: 'West Lake in Hangzhou', lat: 30.259, lng: 120.13, want: { province: '浙江省', city: '杭州市' } },
  ])('names the regions of $name', async ({ lat, lng, want }) => {
    // A partial match: the answer may hold further keys, such as a district the row leaves out.
    expect(await s.data('/Geo/reverse', { lat, lng, coordType: 'gcj02' })).toMatchObject(want)
  })

  it.each([
    { name: 'a point far from every known region', fields: { lat: 48.8566, lng: 2.3522 } },
    { name: 'coordinates out of range', fields: { lat: 123, lng: 500 } },
    { name: 'coordinates that are not numbers', fields: { lat: 'north', lng: '' } },
    { name: 'no coordinates', fields: {} },
  ])('answers null for $name', async ({ fields }) => {
    // The far point lies within the limits of 90 and 180, so its null comes from the lookup
    // itself.
    expect(await s.data('/Geo/reverse', fields)).toBeNull()
  })
})
