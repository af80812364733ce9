import { afterEach, describe, expect, it, vi } from 'vitest'

const asked: { value?: string; start?: string }[] = []
let answer: string | null = null
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  showDatePicker: async (opts: { value?: string; start?: string }) => {
    asked.push(opts)
    if (answer === null) throw { errMsg: 'picker:fail cancel' }
    return answer
  },
}))

const { dateText, earliestFittingDate, fittingDateProblem, useFittingDate } = await import('./fittingDate')

afterEach(() => {
  asked.length = 0
  vi.useRealTimers()
})

describe('fitting date', () => {
  it('offers no day before today, opens at the picked date, and a cancel keeps it', async () => {
    vi.useFakeTimers({ now: new Date(2031, 0, 9, 23, 30) })
    const { putTime, pickFittingDate } = useFittingDate()
    answer = '2031-01-20'
    await pickFittingDate()
    answer = null
    await pickFittingDate()
    expect(putTime.value).toBe('2031-01-20')
    expect(asked).toEqual([
      { value: '2031-01-09', start: '2031-01-09' },
      { value: '2031-01-20', start: '2031-01-09' },
    ])
  })

  it('for pre-sale goods opens a week on and does not offer the days before', async () => {
    vi.useFakeTimers({ now: new Date(2031, 0, 28, 8, 0) })
    let presale = true
    const { putTime, pickFittingDate } = useFittingDate(() => presale)
    answer = '2031-02-04'
    await pickFittingDate()
    expect(putTime.value).toBe('2031-02-04')
    // Goods in stock take an earlier date; a date kept from before the start opens at the start.
    presale = false
    putTime.value = '2031-01-20'
    await pickFittingDate()
    expect(asked).toEqual([
      { value: '2031-02-04', start: '2031-02-04' },
      { value: '2031-01-28', start: '2031-01-28' },
    ])
  })

  it.each([
    ['in stock, today', '2031-01-28', false, null],
    ['pre-sale, the 6th day after', '2031-02-03', true, '预售商品的装配日期不能早于下单当天的7日后'],
    ['pre-sale, the 7th day after', '2031-02-04', true, null],
    ['pre-sale, no date yet', '', true, null],
  ])('%s: %s', (_case, putTime, presale, problem) => {
    const now = new Date(2031, 0, 28, 23, 59)
    expect(fittingDateProblem(putTime, presale, now)).toBe(problem)
    expect(earliestFittingDate(presale, now)).toBe(presale ? '2031-02-04' : '2031-01-28')
  })

  it('writes local dates with two-digit month and day', () => {
    expect(dateText(new Date(2030, 2, 5))).toBe('2030-03-05')
  })
})
