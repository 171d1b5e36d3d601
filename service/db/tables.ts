import type { UserTables } from '../user/tables.ts';
import type { SystemConfigTables } from '../systemConfig/tables.ts';

/** Every table of the service; each family declares its own and adds itself here. */
export interface Tables extends UserTables, SystemConfigTables {}
