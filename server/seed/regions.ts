import { areaList } from '@vant/area-data'
import type { SeedStep } from './step'

/** The seven geographic areas above the provinces, with the leading two digits of their provinces. */
export const GEOGRAPHIC_AREAS: readonly { id: number; sname: string; provinces: readonly string[] }[] = [
  { id: 1, sname: '华北', provinces: ['11', '12', '13', '14', '15'] },
  { id: 2, sname: '东北', provinces: ['21', '22', '23'] },
  { id: 3, sname: '华东', provinces: ['31', '32', '33', '34', '35', '36', '37', '71'] },
  { id: 4, sname: '华中', provinces: ['41', '42', '43'] },
  { id: 5, sname: '华南', provinces: ['44', '45', '46', '81', '82'] },
  { id: 6, sname: '西南', provinces: ['50', '51', '52', '53', '54'] },
  { id: 7, sname: '西北', provinces: ['61', '62', '63', '64', '65'] },
]

/** Regions at four levels: area, then the province, city and district codes of the real data as ids. */
export const regionsSeed: SeedStep = {
  name: 'regions',
  run({ db }) {
    const put = db.prepare('INSERT INTO regions (id, pid, sname, level, sort) VALUES (?, ?, ?, ?, ?)')
    const areaOf = new Map<string, number>()
    GEOGRAPHIC_AREAS.forEach((area, i) => {
      put.run(area.id, 0, area.sname, 1, i)
      for (const p of area.provinces) areaOf.set(p, area.id)
    })
    const levels: [Record<string, string>, number, (code: string) => number][] = [
      [areaList.province_list, 2, (code) => areaOf.get(code.slice(0, 2)) ?? 0],
      [areaList.city_list, 3, (code) => Number(code.slice(0, 2) + '0000')],
      [areaList.county_list, 4, (code) => Number(code.slice(0, 4) + '00')],
    ]
    db.transaction(() => {
      for (const [list, level, parentOf] of levels) {
        Object.entries(list).forEach(([code, name], i) => put.run(Number(code), parentOf(code), name, level, i))
      }
    })()
  },
}
