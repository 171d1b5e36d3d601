/** The barcode catalogue: what a barcode is known to be, for every shop alike. */
export interface BarCodeInfoTable {
  bar_code: string;
  name: string;
  /** Retail price as the source wrote it (yuan), or empty. */
  commodity_decimal: string;
}

export interface BarCodeInfoTables {
  bar_code_info: BarCodeInfoTable;
}
