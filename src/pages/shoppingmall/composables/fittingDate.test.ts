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

const { dateText, useFittingDate } = await import('./fittingDate')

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

  it('writes local dates with two-digit month and day', () => {
    expect(dateText(new Date(2030, 2, 5))).toBe('2030-03-05')
  })
})
