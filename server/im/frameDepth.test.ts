/*
 * Tests the nesting limit twice: on the text check alone, then through a live connection. The
 * check works on unparsed text, so the cases turn on telling real brackets from those inside
 * strings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { jsonNestingDeeperThan } from '../http/jsonDepth'
import { MAX_FRAME_DEPTH } from './connection'
import { startHarness, type Harness } from './testing/harness'

/**
 * nested(2) gives {"a":{"a":1}}; each level is one object.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)

describe('the nesting of JSON text', () => {
  // A bare value has depth 0 and an empty object depth 1. Brackets inside a string do not count,
  // and an escaped quote does not end the string, whereas a quote after an escaped backslash does.
  it.each([
    { text: '1', limit: 0, deeper: false },
    { text: '{}', limit: 0, deeper: true },
    { text: '[[1],[2],{"a":[3]}]', limit: 3, deeper: false },
    { text: '[[1],[2],{"a":[3]}]', limit: 2, deeper: true },
    { text: '{"text":"[[[[[{{{{"}', limit: 1, deeper: false },
    { text: '{"quote":"\\"[[[[","b":[]}', limit: 1, deeper: true },
    { text: '{"slash":"\\\\","b":[[]]}', limit: 2, deeper: true },
    { text: nested(5000), limit: 32, deeper: true },
  ])('$text within $limit: deeper $deeper', ({ text, limit, deeper }) => {
    expect(jsonNestingDeeperThan(text, limit)).toBe(deeper)
  })
})

describe('an IM frame nested too deep', () => {
  let h: Harness
  afterEach(() => h.stop())

  it('is refused as malformed without an error logged, and the connection goes on', async () => {
    const errors: string[] = []
    h = await startHarness({ log: { info() {}, warn() {}, error: (msg) => errors.push(msg) } })
    const sender = await h.login('13800000001')
    const receiver = await h.login('13800000002')
    // Built as text so that the extension's nesting goes in as written. Frame and body take two
    // levels, so an extension of MAX_FRAME_DEPTH - 3 = 29 levels reaches 31, within the limit of
    // 32.
    const body = (ext: string) => `{"type":"txt","chatType":"singleChat","to":"13800000002","msg":"hi","ext":${ext}}`

    sender.ws.send(`{"op":"send","id":"deep","body":${body(nested(5000))}}`)
    expect(await sender.next('error')).toMatchObject({ code: 'protocol' })

    // Nesting the app's own extensions could reach still goes through.
    sender.ws.send(`{"op":"send","id":"fine","body":${body(nested(MAX_FRAME_DEPTH - 3))}}`)
    expect(await sender.next('reply')).toMatchObject({ id: 'fine', ok: true })
    expect((await receiver.next('message')).message.msg).toBe('hi')
    // Only "fine" is answered with a reply; the deep frame is refused before its id is read.
    expect(sender.frames.filter((f) => f.op === 'reply')).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
