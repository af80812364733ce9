// Inbound dispatch in this process: message to record, stored through the store's batches on the
// SQLite engine (WASM), against native SQLite storing the ready rows in one transaction.
import { join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createEngineDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { handleReceiveMsg, overridesFor } from '@/im/dispatch'
import type { InboundMessage } from '@/im/sdk/message'
import type { RecordSink } from '@/im/sink'
import { benchStore, BENCH_PHONE } from '@/sqlite/benchHooks'
import { CHAT_TABLE, initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { nativeDriver } from './nativeDriver'
import { median, type BenchModule } from './types'

/**
 * Messages in each run; both medians are divided by it, so a run of 500 ms is reported as 0.1 ms a
 * message.
 */
const N = 5000
const SAMPLES = 7

/**
 * Builds message `i` of a run. Odd `i` goes to the group and even `i` to the member, while every
 * fifth is CUSTOM with an empty text, so ten in a row hold four group texts, four single texts and
 * one CUSTOM of each kind (5 is a group one, 10 a single one). The run number in the id keeps ids
 * distinct across runs.
 */
function inbound(i: number, run: number): InboundMessage {
  const custom = i % 5 === 0
  return {
    id: `srv-${run}-${i}`,
    chatType: i % 2 ? 'groupchat' : 'singleChat',
    from: '13800000002',
    to: i % 2 ? 'g1' : BENCH_PHONE,
    time: String(1714530000000 + i),
    contentsType: custom ? 'CUSTOM' : 'TEXT',
    sourceMsg: custom ? '' : `消息 ${i}`,
    data: '',
    ext: { fromUserName: '张三', groupid: 'g1', affiliationsId: '1,2,3,7', handleUser: '李四', chatId: BENCH_PHONE },
    customExts: custom
      ? {
          invateUserList: [
            { phone: BENCH_PHONE, nickname: '我' },
            { phone: '13800000009', nickname: '王五' },
          ],
        }
      : undefined,
  }
}

export const dispatchBench: BenchModule = {
  name: `inbound dispatch (in this process; median of ${SAMPLES})`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'korvan-dispatch-bench-'))
    try {
      const engine = createNodeEngine()
      const samples: number[] = []
      const nativeSamples: number[] = []
      // Goes round SAMPLES + 1 times: run 0 warms both sides up and its times are dropped.
      for (let run = 0; run <= SAMPLES; run++) {
        const messages = Array.from({ length: N }, (_, i) => inbound(i, run))
        const store = benchStore(`dispatch-${run}`, createEngineDriver(engine))
        await initMessageStore(store)
        // `announce` hands back the store's own promise, so a caller that awaits it waits for the
        // row to be stored.
        const sink: RecordSink = { myPhone: () => BENCH_PHONE, announce: (_e, r) => store.addMessageTableItem(CHAT_TABLE, toChatRow(r)) }
        const start = performance.now()
        // All messages are started before any is awaited, which lets the store gather them into
        // batches.
        await Promise.all(messages.map((m) => handleReceiveMsg(m, overridesFor(m, BENCH_PHONE), sink)))
        if (run > 0) samples.push(performance.now() - start)

        const records: ReturnType<typeof toChatRow>[] = []
        // Converts the same messages again outside both timings, keeping the rows in memory, so
        // the native figure covers storing alone.
        const collect: RecordSink = { myPhone: () => BENCH_PHONE, announce: (_e, r) => void records.push(toChatRow(r)) }
        await Promise.all(messages.map((m) => handleReceiveMsg(m, overridesFor(m, BENCH_PHONE), collect)))
        const native = benchStore(
          `dispatch-native-${run}`,
          nativeDriver((name) => join(dir, `${name}.sqlite`)),
        )
        await initMessageStore(native)
        const nativeStart = performance.now()
        await Promise.all(records.map((r) => native.addMessageTableItem(CHAT_TABLE, r)))
        if (run > 0) nativeSamples.push(performance.now() - nativeStart)
        // Closed before the next run opens its own file, and before the directory is removed.
        await native.close()
      }
      return [
        {
          name: 'dispatch and store one message',
          rows: N,
          ms: median(samples) / N,
          baselineMs: median(nativeSamples) / N,
          baseline: 'native: the ready rows, same batches',
        },
      ]
    } finally {
      // Runs after a failure too, taking the native database files with it.
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
