/*
 * Supplies the texts shown beside Android permission prompts, keyed by full permission name.
 * `tipsWithout` derives a smaller table from the outcome of one request, leaving the full table as
 * it was.
 */
import type { PermissionTipsTable } from '../platform/permissions.ts';

/**
 * Shared by the coarse and fine location entries, so an edit here changes both prompts.
 */
const LOCATION = '用户连接蓝牙设备的过程不涉及位置数据的采集、处理或传输，完全尊重并保护用户的隐私权益。';
const MEDIA = '用于用户上传商品素材资料等场景';
const BLUETOOTH = '正在开启蓝牙，进行业务打印';

/** What the phone shows while it asks for each permission. */
export const permissionTips: PermissionTipsTable = {
  'android.permission.CAMERA': {
    heading: '相机权限使用说明：',
    description: '用于扫码识别商品编码以及拍照上传图片等场景',
  },
  'android.permission.READ_MEDIA_IMAGES': { heading: '相册权限使用说明：', description: MEDIA },
  'android.permission.READ_MEDIA_VIDEO': { heading: '媒体视频权限使用说明：', description: MEDIA },
  'android.permission.WRITE_EXTERNAL_STORAGE': { heading: '存储权限使用说明：', description: MEDIA },
  'android.permission.READ_PHONE_STATE': { heading: '正在读取设备标识权限 ', description: '正在读取设备标识权限' },
  'android.permission.ACCESS_COARSE_LOCATION': { heading: '位置信息权限说明：', description: LOCATION },
  'android.permission.ACCESS_FINE_LOCATION': { heading: '位置信息权限说明：', description: LOCATION },
  'android.permission.ACCESS_LOCATION_EXTRA_COMMANDS': {
    heading: '正在读取定位权限 ',
    description: '正在读取定位权限',
  },
  'android.permission.ACCESS_MOCK_LOCATION': { heading: '正在读取定位权限 ', description: '正在读取定位权限' },
  'android.permission.READ_CONTACTS': { heading: '读取通讯录权限使用说明：', description: '用于用户录入客户信息' },
  'android.permission.WRITE_CONTACTS': { heading: '正在写入通讯录', description: '正在写入通讯录' },
  'android.permission.BLUETOOTH_SCAN': {
    heading: '扫码蓝牙信息权限说明：',
    description: '扫码周边蓝牙信息，用于确认所需连接设备',
  },
  'android.permission.BLUETOOTH': { heading: '正在开启蓝牙权限 ', description: BLUETOOTH },
  'android.permission.BLUETOOTH_ADMIN': { heading: '正在开启蓝牙权限 ', description: BLUETOOTH },
  'android.permission.RECORD_AUDIO': { heading: '录音权限说明:', description: '用于识别用户语音输入场景' },
};

/** The full table less the permissions one completed request reported denied. */
export function tipsWithout(results: Record<string, string>): PermissionTipsTable {
  // Only the exact result 'denied' drops an entry; a permission absent from `results` reads
  // undefined and stays. With CAMERA 'denied' and RECORD_AUDIO 'granted', just the camera tip
  // goes. Each call starts from the full table, so denials from earlier requests don't add up
  // unless the caller merges them.
  return Object.fromEntries(Object.entries(permissionTips).filter(([perm]) => results[perm] !== 'denied'));
}
