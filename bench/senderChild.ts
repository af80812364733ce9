// The process `startSenderProcess` forks: one IM sender, driven over the process channel.
import { imSender } from '../e2e/imSender'
import type { SenderReport, SenderRequest } from './senderProcess'

const report = (r: SenderReport) => process.send!(r)
/**
 * Milliseconds since the epoch, so the parent can compare them with times taken in the page's
 * process.
 */
const now = () => performance.timeOrigin + performance.now()
const [base, phone, password, to, framesPerMessage] = process.argv.slice(2)

try {
  const sender = await imSender(base, phone, password, to, { framesPerMessage: Number(framesPerMessage) })
  process.once('disconnect', sender.close)
  process.on('message', (req: SenderRequest) => {
    const firstSend = now()
    sender.send(req.texts).then(
      () => report({ op: 'sent', id: req.id, firstSend, lastReply: now() }),
      (err: unknown) => report({ op: 'failed', id: req.id, message: String(err) }),
    )
  })
  // Sent only once the message listener is in place, so a request made on `ready` finds it.
  report({ op: 'ready' })
} catch (err) {
  // Without an `id` the parent takes this as a failed start, not a failed burst.
  report({ op: 'failed', message: String(err) })
  process.disconnect()
}
