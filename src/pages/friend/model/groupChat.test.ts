/*
 * Checks two pure rules, membership in a comma-separated id text and the choice of the banner
 * text, each against a small table of cases.
 */
import { describe, expect, it } from 'vitest'
import type { ChatRecord } from '@/chat'
import { announcementOf, isGroupMember } from './groupChat'

describe('group chat rules', () => {
  it.each([
    ['12 among 123 and 45', '123,45', 12, false],
    ['45 among 123 and 45', '123,45', '45', true],
    ['no member list', '', 12, false],
    ['no member id', '1,2', '', false],
  ])('membership: %s', (_name, ids, mid, member) => {
    // A substring test would find 12 inside "123"; splitting at the commas compares whole ids, so
    // 12 is refused.
    expect(isGroupMember(ids, mid)).toBe(member)
  })

  const notice = (content: string, isread: 0 | 1) => ({ msgType: 'notice', content, isread }) as ChatRecord
  const text = { msgType: 'TEXT', content: '你好', isread: 0 } as ChatRecord
  it.each([
    ['the newer of two unread announcements', [notice('旧', 0), text, notice('新', 0), text], '新'],
    ['none when the last announcement is read', [notice('旧', 0), notice('新', 1)], ''],
    ['none when it is empty', [notice('', 0)], ''],
    ['none without announcement', [text], ''],
  ])('banner: %s', (_name, list, banner) => {
    // The search runs from the end and stops at the first notice, so a read 新 hides the unread 旧
    // before it.
    expect(announcementOf(list)).toBe(banner)
  })
})
