/** The texts of one permission: the settings dialog and the explanation banner. */
export interface PermissionTexts {
  /**
   * The modal pair is shown after a refusal that came quickly, the alarm pair while an answer is
   * still outstanding after BANNER_DELAY_MS.
   */
  modalTitle: string
  modalContent: string
  alarmWarningTypeStr: string
  alarmDescription: string
}

/**
 * One object for both the fine and the coarse location, so an edit here changes both.
 */
const LOCATION: PermissionTexts = {
  modalTitle: '无法获取位置信息',
  modalContent: '当前无位置信息权限，建议前往系统设置，允许应用使用位置信息功能',
  alarmWarningTypeStr: '获取位置信息权限说明',
  alarmDescription: 'App需要您的同意才能使用定位服务，如不允许，您将无法查看附近的维改企业或发送位置',
}

/**
 * Names with this entry are still valid to ask for, since isPermissionName looks at the key and
 * not at the texts.
 */
const NONE: PermissionTexts = { modalTitle: '', modalContent: '', alarmWarningTypeStr: '', alarmDescription: '' }

/** Every permission the app may ask for (the Android name without "android.permission."). */
export const permissionTexts = {
  ACCESS_FINE_LOCATION: LOCATION,
  ACCESS_COARSE_LOCATION: LOCATION,
  CALL_PHONE: {
    modalTitle: '无法拨打电话',
    modalContent: '当前无拨打电话权限，建议前往系统设置，允许应用使用拨打电话功能',
    alarmWarningTypeStr: '使用电话权限说明',
    alarmDescription: '用于联系官方等场景',
  },
  CAMERA: {
    modalTitle: '无法使用系统相机',
    modalContent: '当前无使用系统相机权限，建议前往系统设置，允许应用使用系统相机功能',
    alarmWarningTypeStr: '使用系统相机权限说明',
    alarmDescription: '用于添加车辆、修改头像、发起投诉、发动态、上传图片等场景',
  },
  RECORD_AUDIO: {
    modalTitle: '无法使用麦克风',
    modalContent: '当前无使用麦克风权限，建议前往系统设置，允许应用使用麦克风功能',
    alarmWarningTypeStr: '使用麦克风权限说明',
    alarmDescription: 'App需要您的同意才能使用麦克风，如不允许，您将无法发送语音消息',
  },
  WRITE_EXTERNAL_STORAGE: {
    modalTitle: '无法读取相册',
    modalContent: '当前无写入外部存储权限，建议前往系统设置，允许应用使用写入外部存储功能',
    alarmWarningTypeStr: '写入外部存储权限说明',
    alarmDescription: '允许程序写入外部存储，如SD卡上写文件，用于添加车辆、修改头像、发起投诉、发动态、上传图片等场景',
  },
  ACCESS_NETWORK_STATE: NONE,
  ACCESS_WIFI_STATE: NONE,
  CHANGE_NETWORK_STATE: NONE,
  CHANGE_WIFI_STATE: NONE,
  FLASHLIGHT: NONE,
  GET_ACCOUNTS: NONE,
  INTERNET: NONE,
  MODIFY_AUDIO_SETTINGS: NONE,
  MOUNT_UNMOUNT_FILESYSTEMS: NONE,
  READ_LOGS: NONE,
  READ_PHONE_STATE: NONE,
  VIBRATE: NONE,
  WAKE_LOCK: NONE,
  WRITE_SETTINGS: NONE,
} satisfies Record<string, PermissionTexts>

/**
 * Follows the table's keys, which satisfies keeps as literals; a new entry extends this type and
 * the run-time check together.
 */
export type PermissionName = keyof typeof permissionTexts

/**
 * requestPermission puts it before the short name, and the browser's system cuts it off again.
 */
export const ANDROID_PREFIX = 'android.permission.'

export function isPermissionName(name: string): name is PermissionName {
  // An own-property check, so inherited names such as "toString" are refused, which the in
  // operator would accept.
  return Object.prototype.hasOwnProperty.call(permissionTexts, name)
}
