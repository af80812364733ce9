/*
 * Runs switchPanel through a table of states and wanted pages, comparing the whole returned state
 * with the expected one.
 */
import { describe, expect, it } from 'vitest'
import { switchPanel } from './chatPanel'

describe('the bottom panel', () => {
  // Closing leaves showEmoji at its last page, so a closed state can still hold true there;
  // reopening sets it afresh.
  it.each([
    ['closed, emoji wanted: opens on emoji', { isShowBottom: false, showEmoji: false }, 'emoji', { isShowBottom: true, showEmoji: true }],
    ['open on emoji, emoji again: closes', { isShowBottom: true, showEmoji: true }, 'emoji', { isShowBottom: false, showEmoji: true }],
    ['open on emoji, tools wanted: switches', { isShowBottom: true, showEmoji: true }, 'tools', { isShowBottom: true, showEmoji: false }],
    ['open on tools, tools again: closes', { isShowBottom: true, showEmoji: false }, 'tools', { isShowBottom: false, showEmoji: false }],
  ] as const)('%s', (_name, state, wanted, next) => {
    expect(switchPanel(state, wanted)).toEqual(next)
  })
})
