/**
 * The text each licence field's recognised label is matched against: a label printed on the
 * document fills every field whose text contains it, in table order. The backend's recogniser and
 * the app's form read the same table, so a label fills the same fields in both.
 */
export const LICENCE_MATCHING: readonly (readonly [field: string, text: string])[] = [
  ['src1', '请上传行驶证正面'],
  ['src2', '请上传行驶证反面'],
  ['code', '请输入装备车辆识别代号'],
  ['num', '请输入备案车辆号牌号码'],
  ['name', '请输入车辆所有人'],
  ['type', '请选择装备车辆类型'],
  ['nature', '请选择使用性质'],
  ['fcode', '请输入发动机号码'],
  ['reg_time', '请选择注册日期'],
  ['send_time', '请选择发证日期'],
  ['brand', '请输入品牌型号'],
  ['company', '请输入行驶证发证单位'],
  ['rnum', '请输入核定载人数'],
  ['mass', '请输入总质量'],
  ['zmass', '请输入整备质量'],
  ['hmass', '请输入核定载质量'],
  ['size', '请输入外廓尺寸'],
  ['remark', '请输入备注'],
  ['note', '请输入检验记录'],
  ['rtype', '请输入燃油类型'],
  ['znum', '请输入证芯编号'],
  ['num1', '请输入反面号码号牌'],
]
