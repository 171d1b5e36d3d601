export interface PermissionResult {
  granted: string[];
  /** Denied for good ("don't ask again"). */
  deniedAlways: string[];
  /** Denied this time. */
  deniedNow: string[];
}

/** Explanation shown while the phone asks for one permission: a heading and a grey description. */
export interface PermissionTip {
  heading: string;
  description: string;
}

export type PermissionTipsTable = Record<string, PermissionTip>;

export interface PermissionTipsListener {
  onRequest(permissions: string[]): void;
  onConfirm(permissions: string[]): void;
  /** Each asked permission with its result; "denied" for a denied one. */
  onComplete(results: Record<string, string>): void;
}

export interface Permissions {
  request(permissions: string[]): Promise<PermissionResult>;
  installTips(table: PermissionTipsTable): void;
  addTipsListener(listener: PermissionTipsListener): void;
  removeTipsListener(listener: PermissionTipsListener): void;
  /** The table in force (for the settings that show it, and for tests). */
  tipsInForce(): PermissionTipsTable;
}
