/** A barcode catalogue row; `barCodeInfo` is the JSON text of `BarCodeEntry`. */
export interface BarCodeInfoRow {
  barCode: string;
  barCodeInfo: string;
}

export interface BarCodeEntry {
  name: string;
  /** Retail price in yuan, as text; empty when unknown. */
  commodityDecimal: string;
}
