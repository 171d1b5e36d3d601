import type { Generated } from 'kysely';

/** A stored picture. The file lives in the uploads folder under `file_name`, a name the service made. */
export interface UploadTable {
  id: Generated<number>;
  tenant_id: number;
  biz: string;
  file_name: string;
  content_type: string;
  size: number;
  created_at: string;
}

export interface SystemConfigTables {
  upload: UploadTable;
}
