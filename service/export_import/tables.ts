/** A payment app's transaction number already booked in a shop: a re-import skips it. */
export interface ImportedTradeTable {
  tenant_id: number;
  trade_no: string;
}

export interface ExportImportTables {
  imported_trade: ImportedTradeTable;
}
