import { config } from '../../app/config.ts';
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';

export const GOODS_ROUTE = '/subpackages/mall/goods';

/** The four tiles, in order; all lead to the same catalogue, and both papers share one picture. */
export const TILES = [
  { title: '小票/标签打印机', icon: config.mallPrinterIcon },
  { title: '无线扫码枪', icon: config.mallScannerIcon },
  { title: '标签纸', icon: config.mallPaperIcon },
  { title: '小票纸', icon: config.mallPaperIcon },
];

function mallIndexPage() {
  return {
    data: { tiles: TILES },
    openGoods: () => platform().router.navigateTo(GOODS_ROUTE),
  };
}

export type MallIndexModel = ReturnType<typeof mallIndexPage>;
export default definePage(mallIndexPage);
