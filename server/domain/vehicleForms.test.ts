/*
 * Checks which form fields the labels and keys read from vehicle documents end up in, using plain
 * records and no database. Since toEqual compares whole records, a field filled by mistake fails a
 * case just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { certificateFieldsFromKeys, licenceFieldsFromLabels } from './vehicleForms'

describe('filling vehicle forms from recognised documents', () => {
  it.each([
    ['front plate number fills num', { 号牌号码: '京A1' }, 'front', { num: '京A1' }],
    [
      'back plate number fills num1 and towing mass qmass',
      { 号牌号码: '京A1', 准牵引总质量: '40000' },
      'back',
      { num1: '京A1', qmass: '40000' },
    ],
    ['towing mass alone fills nothing', { 准牵引总质量: '40000' }, 'back', {}],
    ['a label contained in a matching text fills it', { 所有人: '张三' }, 'front', { name: '张三' }],
    ['a label contained in several texts fills all of them', { 质量: '9' }, 'back', { mass: '9', zmass: '9', hmass: '9' }],
    ['unknown labels fill nothing', { 住址: '北京' }, 'front', {}],
  ] as const)('%s', (_name, labels, side, expected) => {
    expect(licenceFieldsFromLabels(labels, side)).toEqual(expected)
  })

  // `src` is dropped along with `Unknown`: neither is a key of CERTIFICATE_KEYS, so pictures never
  // arrive this way.
  it('takes only the certificate keys of the form', () => {
    expect(certificateFieldsFromKeys({ VinNo: 'LZZ', CarColor: '白', Unknown: 'x', src: '/a.png' })).toEqual({ code: 'LZZ', color: '白' })
  })
})
