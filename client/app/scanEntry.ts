/**
 * Scan entry of the billing pages: the camera and keyboard scans, the look-up, and the variant
 * dialog's choosing. The page says how a scanned goods becomes a line (`addScannedLine`).
 */
import { toast } from './toast.ts';
import { accredit, KeyList } from './scan.ts';
import { chosenVariant, lookUpScan, type GridTag } from './scanLookup.ts';
import type { Material } from '../../wire/material.ts';

export interface VariantDialogState {
  showVariant: boolean;
  show_title: string;
  variantGoods: Material | null;
  gridlist1: GridTag[];
  gridlist2: GridTag[];
}

export interface ScanHost {
  data: VariantDialogState;
  addScannedLine(goods: Material, name: string): void;
}

export function variantDialogState(): VariantDialogState {
  return { showVariant: false, show_title: '', variantGoods: null, gridlist1: [], gridlist2: [] };
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function scanEntry(host: () => ScanHost) {
  const keys = new KeyList((code) => void entry.getGoodsByScanId(code));
  const entry = {
    keys,

    async scanGoods() {
      const code = await accredit();
      if (code !== null) await entry.getGoodsByScanId(code);
    },

    keyDown(event: { key: string }) {
      keys.keyDown(event);
    },

    async getGoodsByScanId(code: string) {
      const hit = await lookUpScan(code);
      if (!hit) return;
      if (hit.kind === 'none') return toast('查找不到相关商品');
      if (hit.kind === 'line') return host().addScannedLine(hit.goods, hit.name);
      const data = host().data;
      data.gridlist1 = hit.colours;
      data.gridlist2 = hit.sizes;
      data.variantGoods = hit.goods;
      data.show_title = `选择${hit.goods.name}的属性`;
      data.showVariant = true;
    },

    chooseTag(grid: 'gridlist1' | 'gridlist2', index: number) {
      host().data[grid].forEach((tag, i) => (tag.select = i === index));
    },

    selectGoodsOk() {
      const data = host().data;
      const goods = data.variantGoods;
      if (!goods) return toast('未选择配置');
      const chosen = chosenVariant(goods, data.gridlist1, data.gridlist2);
      if ('toast' in chosen) return toast(chosen.toast);
      host().addScannedLine(goods, chosen.name);
      data.showVariant = false;
    },
  };
  return entry;
}
