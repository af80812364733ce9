import { describe, expect, it } from 'vitest'
import { detailPictures, fullTime, gridColumns, postPictures, singlePictureBox, textBlocks, videoBox } from './postView'
import { appSettings } from '@/settings'

describe('post layout rules', () => {
  it.each([
    { count: 2, columns: 2 },
    { count: 3, columns: 3 },
    { count: 4, columns: 2 },
    { count: 5, columns: 3 },
    { count: 9, columns: 3 },
  ])('$count pictures sit $columns to a row', ({ count, columns }) => {
    expect(gridColumns(count)).toBe(columns)
  })

  it.each([
    { name: 'upright', width: 720, height: 1280, portrait: true },
    { name: 'wide', width: 1280, height: 720, portrait: false },
    { name: 'square', width: 700, height: 700, portrait: false },
    { name: 'sizes as text', width: '320', height: '1000', portrait: true },
  ])('a $name video gets the tall box: $portrait', ({ width, height, portrait }) => {
    expect(videoBox(width, height).portrait).toBe(portrait)
  })

  it.each([
    { name: 'wide', w: 800, h: 400, box: { width: 500, height: 250 } },
    { name: 'tall on a card', w: 400, h: 800, tall: 618, box: { width: 250, height: 618 } },
    { name: 'tall on the detail page', w: 400, h: 800, tall: 500, box: { width: 250, height: 500 } },
    { name: 'not loaded', w: 0, h: 0, box: { width: 500, height: 500 } },
  ])('a single $name picture', ({ w, h, tall, box }) => {
    expect(singlePictureBox(w, h, tall ?? 618)).toEqual(box)
  })

  it.each([
    { name: 'one line break in the middle', text: '第一行\n第二行', blocks: ['第一行', '第二行'] },
    { name: 'a first line of 51 characters and a break', text: `${'长'.repeat(51)}\n后面`, blocks: ['长'.repeat(51)] },
    { name: 'a first line of 50 characters and a break', text: `${'长'.repeat(50)}\n后面`, blocks: ['长'.repeat(50), '后面'] },
    { name: 'a long single line', text: '字'.repeat(300), blocks: ['字'.repeat(300)] },
    { name: 'markup', text: '<img src=x onerror=alert(1)>', blocks: ['<img src=x onerror=alert(1)>'] },
    { name: 'nothing', text: null, blocks: [''] },
  ])('text with $name', ({ text, blocks }) => {
    expect(textBlocks(text)).toEqual(blocks)
  })
})

describe('picture addresses', () => {
  const base = appSettings.previewHost

  it('card pictures: full addresses stay, stored paths go under the storage base, junk is left out', () => {
    expect(postPictures(['https://cdn.example.com/a.jpg', '/uploads/b.png', '', 3])).toEqual([
      'https://cdn.example.com/a.jpg',
      `${base}uploads/b.png`,
    ])
    expect(postPictures('not a list')).toEqual([])
  })

  it.each([
    {
      name: 'two stored paths joined by a comma',
      images: 'uploads/a.jpg,uploads/b.jpg',
      urls: [`${base}uploads/a.jpg`, `${base}uploads/b.jpg`],
    },
    { name: 'a list', images: ['http://x/a.jpg', 'http://x/b.jpg'], urls: ['http://x/a.jpg', 'http://x/b.jpg'] },
    { name: 'empty text', images: '', urls: [] },
    { name: 'nothing', images: undefined, urls: [] },
  ])('detail pictures from $name', ({ images, urls }) => {
    expect(detailPictures(images)).toEqual(urls)
  })
})

describe('fullTime', () => {
  it.each([
    { value: '2026-3-5 7:08:09', text: '2026-03-05 07:08:09' },
    { value: new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000, text: '2026-01-02 03:04:05' },
    { value: String(new Date(2026, 0, 2, 3, 4, 5).getTime() / 1000), text: '2026-01-02 03:04:05' },
    { value: '', text: '' },
    { value: '刚刚', text: '刚刚' },
  ])('$value → "$text"', ({ value, text }) => {
    expect(fullTime(value)).toBe(text)
  })
})
