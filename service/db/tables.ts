import type { UserTables } from '../user/tables.ts';
import type { UserLeaveMsgTables } from '../userLeaveMsg/tables.ts';
import type { SystemConfigTables } from '../systemConfig/tables.ts';
import type { SupplierTables } from '../supplier/tables.ts';
import type { MaterialTables } from '../material/tables.ts';
import type { MaterialCategoryTables } from '../materialCategory/tables.ts';
import type { DepotTables } from '../depot/tables.ts';
import type { DepotHeadTables } from '../depotHead/tables.ts';
import type { UserConfigTables } from '../userConfig/tables.ts';
import type { BarCodeInfoTables } from '../barCodeInfo/tables.ts';
import type { PlatformConfigTables } from '../platformConfig/tables.ts';
import type { PayTables } from '../pay/tables.ts';
import type { BillTaskTables } from '../billTask/tables.ts';
import type { ExportImportTables } from '../export_import/tables.ts';

/** Every table of the service; each family declares its own and adds itself here. */
export interface Tables
  extends
    UserTables,
    UserLeaveMsgTables,
    SystemConfigTables,
    SupplierTables,
    MaterialTables,
    MaterialCategoryTables,
    DepotTables,
    UserConfigTables,
    BarCodeInfoTables,
    DepotHeadTables,
    PlatformConfigTables,
    PayTables,
    BillTaskTables,
    ExportImportTables {}
