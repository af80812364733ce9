// What the chat table adds to the table operations: its conversation summary is kept in the same
// transaction as the rows, so the conversation list never reads a summary behind its records.
import { toSqlValue, where } from './sqlBuilder'
import type { TableHook } from './tableStore'
import {
  clearConversationRead,
  dropAllSummaries,
  dropConversation,
  foldInsertedPlan,
  markConversationStale,
  markStaleStatement,
} from './conversationSummary'

export const chatTableHook: TableHook = {
  // A message delivered again carries the IM id it was stored with: it is kept once.
  keepsFirstCopy: true,
  planInserts: (rows) => foldInsertedPlan(rows),
  planDelete({ table, match, condition, member, remove }) {
    const keys = Object.keys(match)
    // A whole conversation goes with its summary; anything else is recomputed before the next read.
    if (keys.length === 1 && keys[0] === 'toUser')
      return { statements: [remove, ...dropConversation(member, String(toSqlValue(match.toUser)))], outcome: 0 }
    return { statements: [markStaleStatement(table, condition), remove], outcome: 1 }
  },
  planUpdate({ table, change, update }) {
    if (change.markRead && change.keyColumn === 'toUser')
      return { statements: [update, clearConversationRead(change.member, String(change.key))], outcome: 0 }
    const matching = where({ [change.keyColumn]: change.key }, change.member)
    // The conversations the rows were in before and are in after the change.
    const statements = [markStaleStatement(table, matching), update, markStaleStatement(table, matching)]
    if ('toUser' in change.values) statements.push(markConversationStale(change.member, String(toSqlValue(change.values.toUser))))
    return { statements, outcome: 1 }
  },
  // Rows written without a member filter: every member's summary is rebuilt before its next read.
  afterReplace: () => [dropAllSummaries],
}
