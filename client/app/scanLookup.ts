/**
 * The scan look-up of the billing pages: a scanned code names a goods, one of its variants, or a
 * goods whose colour and size the user still has to choose in the variant dialog.
 */
import { isOk, service } from './service.ts';
import { readVariants, type Material } from '../../wire/material.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

export interface GridTag {
  title: string;
  select: boolean;
}

export type ScanHit =
  | { kind: 'none' }
  | { kind: 'line'; goods: Material; name: string }
  | { kind: 'choose'; goods: Material; colours: GridTag[]; sizes: GridTag[] };

/** Null when the look-up itself failed: the page then shows nothing. */
export async function lookUpScan(code: string): Promise<ScanHit | null> {
  let res;
  try {
    res = await service.get<ListAnswer<Material>>('/material/list', {
      currentPage: 1,
      pageSize: 10,
      search: { materialParam: code },
    });
  } catch {
    return null;
  }
  const goods = isOk(res) ? res.data?.rows?.[0] : undefined;
  if (!goods) return { kind: 'none' };
  const variants = readVariants(goods.materialApparelExtraParam);
  if (variants.length === 0) return { kind: 'line', goods, name: goods.name };
  const colours: GridTag[] = [];
  const sizes: GridTag[] = [];
  for (const variant of variants) {
    if (variant.subBarCode === code) return { kind: 'line', goods, name: `${goods.name}-${variant.key}` };
    const [colour = '', size = ''] = variant.key.split('-');
    if (!colours.some((t) => t.title === colour)) colours.push({ title: colour, select: false });
    if (!sizes.some((t) => t.title === size)) sizes.push({ title: size, select: false });
  }
  return { kind: 'choose', goods, colours, sizes };
}

/** The line name of the chosen colour and size, or the toast that refuses the choice. */
export function chosenVariant(
  goods: Material,
  colours: GridTag[],
  sizes: GridTag[],
): { name: string } | { toast: string } {
  const colour = colours.find((t) => t.select)?.title;
  const size = sizes.find((t) => t.select)?.title;
  if (colour === undefined || size === undefined) return { toast: '未选择配置' };
  const key = `${colour}-${size}`;
  const variant = readVariants(goods.materialApparelExtraParam).find((v) => v.key === key);
  if (variant && !variant.subStock) return { toast: '库存为0，请重新选择' };
  return { name: `${goods.name}-${key}` };
}
