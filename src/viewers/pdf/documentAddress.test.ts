/*
 * Checks which `file` parameters become an address to open and which give null.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress } from './documentAddress'

/**
 * The page's own address; a path such as /storage/documents/a.pdf is resolved against it.
 */
const BASE = 'http://127.0.0.1:8080/pdf-viewer.html'

describe('documentAddress', () => {
  it.each([
    ['?file=' + encodeURIComponent('http://127.0.0.1:8080/storage/documents/a.pdf'), 'http://127.0.0.1:8080/storage/documents/a.pdf'],
    ['?file=' + encodeURIComponent('/storage/documents/a.pdf'), 'http://127.0.0.1:8080/storage/documents/a.pdf'],
    ['?file=' + encodeURIComponent('blob:http://127.0.0.1:8080/1234'), 'blob:http://127.0.0.1:8080/1234'],
  ])('opens %s', (search, address) => {
    expect(documentAddress(search, BASE)).toBe(address)
  })

  // The first two name no document; the last two parse as addresses but are dropped for their
  // protocol.
  it.each([
    [''],
    ['?file='],
    ['?file=' + encodeURIComponent('javascript:alert(1)')],
    ['?file=' + encodeURIComponent('file:///etc/passwd')],
  ])('opens nothing for %s', (search) => {
    expect(documentAddress(search, BASE)).toBeNull()
  })
})
