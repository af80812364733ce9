/** What the demo documents say: licence labels as printed, certificate keys as recognised. */
export interface DemoVehicle {
  /** The demo member's phone; null for documents shipped only to be uploaded. */
  owner: string | null
  /**
   * Decides the shape of the rest of an entry. Those with 1 carry Chinese licence labels in
   * `front` and also have a `back`; those with 2 carry English certificate keys in `front` and
   * have no `back`. Change it together with the two records.
   */
  carType: 1 | 2
  /**
   * The entries use 3, 4 and 5, but the type admits any number, so the compiler won't catch a
   * value the rest of the program doesn't know.
   */
  state: number
  /**
   * Keys are plain strings, so a misspelled label compiles and simply goes missing for whoever
   * looks it up. Values are text too, including weights ('18000') and dates ('2023-03-15'), and
   * need parsing before any arithmetic.
   */
  front: Record<string, string>
  /**
   * Labels differ between vehicles: the passenger car 粤B88888 has no 核定载质量, and the tractor
   * 粤A66666 has 准牵引总质量 instead. A label may also be present without a number, as the '—' on
   * 京A12345, so a reader must cope with both cases.
   */
  back?: Record<string, string>
}

/**
 * Three entries belong to the first demo phone, two to the second, and the last two have no owner.
 * The plate stands on both sides of a licence and must be changed in both places, or front and
 * back no longer describe the same vehicle. On certificates, CarModel and ChassisModel may be
 * equal (ZZ1187K511JF1) or differ (BJ5045XXY9JBA-AB on chassis BJ1045V9JBA-AB), so neither can be
 * filled in from the other.
 */
export const DEMO_VEHICLES: DemoVehicle[] = [
  {
    owner: '13800000001',
    carType: 1,
    state: 5,
    front: {
      号牌号码: '京A12345', 车辆类型: '重型厢式货车', 所有人: '张建国', 住址: '北京市朝阳区东三环中路39号',
      使用性质: '货运', 品牌型号: '解放牌CA5250XXYP66K24L7', 车辆识别代号: 'LFWSRXRJ6K1E12345',
      发动机号码: '63213456', 注册日期: '2021-05-18', 发证日期: '2021-05-18',
    },
    back: {
      号牌号码: '京A12345', 档案编号: '110001234567', 核定载人数: '2', 总质量: '25000', 整备质量: '11800',
      核定载质量: '13005', 外廓尺寸: '11990×2550×3990', 准牵引总质量: '—', 检验记录: '检验有效期至2025年05月京A', 证芯编号: '110012345678',
    },
  },
  {
    owner: '13800000001',
    carType: 1,
    state: 3,
    front: {
      号牌号码: '京B67890', 车辆类型: '轻型厢式货车', 所有人: '张建国', 住址: '北京市朝阳区东三环中路39号',
      使用性质: '货运', 品牌型号: '福田牌BJ5048XXY-FA', 车辆识别代号: 'LVBV3JBB8KE067890',
      发动机号码: 'K1G0567890', 注册日期: '2022-09-02', 发证日期: '2022-09-02',
    },
    back: {
      号牌号码: '京B67890', 档案编号: '110009876543', 核定载人数: '3', 总质量: '4495', 整备质量: '2650',
      核定载质量: '1650', 外廓尺寸: '5995×2200×3150', 检验记录: '检验有效期至2026年09月京A', 证芯编号: '110098765432',
    },
  },
  {
    owner: '13800000001',
    carType: 2,
    state: 4,
    front: {
      CertificationNo: 'WDK230001234567', CertificateDate: '2023-03-15', Manufacturer: '中国重汽集团济南卡车股份有限公司',
      CarBrand: '豪沃牌', CarName: '载货汽车', CarModel: 'ZZ1187K511JF1', VinNo: 'LZZ1BLSF5PW234567', CarColor: '白',
      ChassisModel: 'ZZ1187K511JF1', ChassisID: 'DP2023031501', EngineType: 'MC07.28-60', EngineNo: '2301234567',
      FuelType: '柴油', Displacement: '6870', Power: '206', EmissionStandard: 'GB17691-2018国Ⅵ', TyreNum: '6',
      Wheelbase: '5100', AxleNum: '2', SteeringType: '方向盘', TotalWeight: '18000', SaddleMass: '8200',
      LimitPassenger: '3', SeatingCapacity: '3', SpeedLimit: '89', ManufactureDate: '2023-03-10', CGSSeal: '中国质量认证中心',
      QualifySeal: '中国重汽检验合格',
    },
  },
  {
    owner: '13800000002',
    carType: 1,
    state: 5,
    front: {
      号牌号码: '粤B88888', 车辆类型: '小型普通客车', 所有人: '李秀英', 住址: '广东省深圳市南山区深南大道9678号',
      使用性质: '非营运', 品牌型号: '广汽传祺牌GAC6480J1F6', 车辆识别代号: 'LMGKB1S52M1088888',
      发动机号码: 'M8A888888', 注册日期: '2020-11-20', 发证日期: '2020-11-20',
    },
    back: {
      号牌号码: '粤B88888', 档案编号: '440300888888', 核定载人数: '7', 总质量: '2480', 整备质量: '1895',
      外廓尺寸: '4875×1920×1780', 检验记录: '检验有效期至2026年11月粤B', 证芯编号: '440308888888',
    },
  },
  {
    owner: '13800000002',
    carType: 1,
    state: 3,
    front: {
      号牌号码: '粤A66666', 车辆类型: '重型半挂牵引车', 所有人: '李秀英', 住址: '广东省广州市天河区天河路385号',
      使用性质: '货运', 品牌型号: '东风牌DFH4250C3', 车辆识别代号: 'LGAX4C351N8066666',
      发动机号码: 'DDI13E66666', 注册日期: '2022-06-08', 发证日期: '2022-06-08',
    },
    back: {
      号牌号码: '粤A66666', 档案编号: '440100666666', 核定载人数: '2', 总质量: '25000', 整备质量: '9300',
      准牵引总质量: '40000', 外廓尺寸: '6980×2550×3850', 检验记录: '检验有效期至2025年06月粤A', 证芯编号: '440106666666',
    },
  },
  {
    owner: null,
    carType: 1,
    state: 3,
    front: {
      号牌号码: '沪C24680', 车辆类型: '中型厢式货车', 所有人: '王志强', 住址: '上海市浦东新区张杨路500号',
      使用性质: '货运', 品牌型号: '江淮牌HFC5091XXYP71K1C2V', 车辆识别代号: 'LJ11KBBC7N1024680',
      发动机号码: 'CY4102024680', 注册日期: '2023-01-12', 发证日期: '2023-01-12',
    },
    back: {
      号牌号码: '沪C24680', 档案编号: '310002468024', 核定载人数: '3', 总质量: '8995', 整备质量: '4300',
      核定载质量: '4500', 外廓尺寸: '8450×2450×3500', 检验记录: '检验有效期至2026年01月沪C', 证芯编号: '310024680246',
    },
  },
  {
    owner: null,
    carType: 2,
    state: 3,
    front: {
      CertificationNo: 'WDK240007654321', CertificateDate: '2024-04-20', Manufacturer: '北汽福田汽车股份有限公司',
      CarBrand: '福田牌', CarName: '厢式运输车', CarModel: 'BJ5045XXY9JBA-AB', VinNo: 'LVBV4JBB2RE076543', CarColor: '蓝',
      ChassisModel: 'BJ1045V9JBA-AB', ChassisID: 'DP2024042001', EngineType: 'Q23-136E60', EngineNo: '2404765432',
      FuelType: '柴油', Displacement: '2300', Power: '100', EmissionStandard: 'GB17691-2018国Ⅵ', TyreNum: '6',
      Wheelbase: '3360', AxleNum: '2', SteeringType: '方向盘', TotalWeight: '4495', SaddleMass: '2700',
      LimitPassenger: '2', SeatingCapacity: '2', SpeedLimit: '110', ManufactureDate: '2024-04-15', CGSSeal: '中国质量认证中心',
      QualifySeal: '福田汽车检验合格',
    },
  },
]
