/*
 * Runs the vehicle form helpers on plain objects, with no page mounted. Forms start from the empty
 * or edited builder, are changed in place by a recognition reply, and are then compared directly
 * or passed through the submit step. Licence and certificate replies differ in shape: the first
 * wraps each text in an object under a printed label, the second holds bare values under fixed
 * keys.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCertificateRecognition,
  applyLicenceRecognition,
  certificateFormError,
  editedVehicleForm,
  emptyVehicleForm,
  licenceFormError,
  vehicleSubmitFields,
  type LicenceSide,
} from './vehicleForm'

const w = (words: string) => ({ words })

describe('licence recognition', () => {
  // A reply label counts when it is contained in a field's matching text, not the reverse, so the
  // short 识别代号 also reaches `code`. Entries apply in reply order, which is why 'B' replaces 'A'.
  it.each<[string, LicenceSide, Record<string, unknown>, Record<string, string>]>([
    [
      'front plate fills the plate number',
      'front',
      { src: 'u/f.png', 号牌号码: w('京A1') },
      { src1: 'u/f.png', num: '京A1', num1: '', qmass: '' },
    ],
    [
      'back plate fills the back number and brings the traction mass',
      'back',
      { src: 'u/b.png', 号牌号码: w('京A1'), 准牵引总质量: w('40000') },
      { src2: 'u/b.png', num: 'kept', num1: '京A1', qmass: '40000' },
    ],
    ['traction mass alone fills nothing', 'back', { src: 'u/b.png', 准牵引总质量: w('40000') }, { qmass: '', num1: '' }],
    ['a label is found inside the matching text', 'front', { src: 's', 所有人: w('张三') }, { name: '张三' }],
    [
      'one label fills every field that contains it',
      'back',
      { src: 's', 总质量: w('25000'), 整备质量: w('11800') },
      { mass: '25000', zmass: '11800' },
    ],
    ['a later label wins over an earlier one', 'front', { src: 's', 车辆识别代号: w('A'), 识别代号: w('B') }, { code: 'B' }],
    ['labels no field knows change nothing', 'front', { src: 's', 住址: w('北京'), '': w('x') }, { name: '', code: '' }],
  ])('%s', (_, side, reply, expected) => {
    // The back-side cases start with a filled `num`, so a plate written there instead of to `num1`
    // would show up as a lost 'kept'.
    const form = { ...emptyVehicleForm('licence'), num: side === 'back' ? 'kept' : '' }
    applyLicenceRecognition(form, reply, side)
    expect(form).toMatchObject(expected)
  })

  // Both replies return before the picture is assigned; a non-empty reply lacking `src` would
  // instead reset `src1` to ''.
  it('an empty reply leaves the form as it was', () => {
    const form = { ...emptyVehicleForm('licence'), src1: 'old', name: '李四' }
    applyLicenceRecognition(form, {}, 'front')
    applyLicenceRecognition(form, null, 'front')
    expect(form).toMatchObject({ src1: 'old', name: '李四' })
  })
})

describe('certificate recognition', () => {
  it('fills table fields, ignores unknown keys and sets the picture', () => {
    const form = emptyVehicleForm('certificate')
    applyCertificateRecognition(form, { src: 'u/c.png', VinNo: 'LZZ1', Power: '206', Secret: 'x' }, 'blob:local#c.png')
    expect(form).toMatchObject({ src1: 'u/c.png', src1Img: 'blob:local#c.png', code: 'LZZ1', nature: '206' })
    expect(vehicleSubmitFields(form, 9)).not.toHaveProperty('Secret')
  })

  // Address and preview are set together, only when the reply has a `src`, so 'blob:x' is dropped
  // while the colour is still filled.
  it('without a stored picture the box stays empty', () => {
    const form = emptyVehicleForm('certificate')
    applyCertificateRecognition(form, { CarColor: '白' }, 'blob:x')
    expect(form).toMatchObject({ src1: '', src1Img: '', color: '白' })
  })
})

describe('form validation', () => {
  // The front is checked before the back, and blank text fields never block a submit.
  it.each([
    ['no picture', {}, '请上传行驶证正面'],
    ['front only', { src1: 'f' }, '请上传行驶证反面'],
    ['both pictures, nothing else', { src1: 'f', src2: 'b' }, ''],
  ])('licence: %s', (_, values, notice) => {
    expect(licenceFormError({ ...emptyVehicleForm('licence'), ...values })).toBe(notice)
  })

  it.each([
    ['no picture', {}, '请先上传车辆合格证照片'],
    ['a picture', { src1: 'c' }, ''],
  ])('certificate: %s', (_, values, notice) => {
    expect(certificateFormError({ ...emptyVehicleForm('certificate'), ...values })).toBe(notice)
  })
})

describe('what a save sends', () => {
  it('an edit sends the record with its id and without the previews', () => {
    const form = editedVehicleForm({ id: 7, car_type: 1, src1: 'a.png', src2: 'b.png', num: '京A1' })
    expect(form).toMatchObject({ src1Img: 'a.png', src2Img: 'b.png' })
    // `toEqual` makes this exact: a leftover preview key would fail it, as would a missing `mid`.
    expect(vehicleSubmitFields(form, 3)).toEqual({ id: 7, car_type: 1, src1: 'a.png', src2: 'b.png', num: '京A1', mid: 3 })
  })

  it('an addition sends no id', () => {
    const fields = vehicleSubmitFields({ ...emptyVehicleForm('licence'), src1: 'f', src2: 'b' }, 3)
    expect(fields).not.toHaveProperty('id')
    expect(fields).not.toHaveProperty('src1Img')
    expect(fields).toMatchObject({ src1: 'f', src2: 'b', qmass: '', num1: '', mid: 3 })
  })
})
