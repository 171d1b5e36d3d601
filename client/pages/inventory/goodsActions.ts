import { platform } from '../../platform/index.ts';
import { address } from '../../app/address.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import type { GoodsListRow } from '../../../wire/material.ts';

export const GOODS_FORM = '/pages/inventory/add';

/** The goods form in detail mode for a row of a goods list. */
export function openGoodsForm(row: GoodsListRow): Promise<void> {
  return platform().router.navigateTo(address(GOODS_FORM, { json: row }));
}

/**
 * The swipe "删除" of the goods lists: asks, deletes, tells. Answers whether the list should be
 * asked again (after any answer of the service; not after a cancel or a failed call).
 */
export async function deleteGoodsRow(row: GoodsListRow): Promise<boolean> {
  const { ui, system } = platform();
  const answer = await ui.showModal({ title: '温馨提示', content: '确定要删除吗？' });
  if (!answer.confirm) return false;
  try {
    const res = await service.delete(`/material/delete?id=${row.id}`);
    if (isOk(res)) ui.showToast({ title: '商品已删除', icon: 'success', duration: 2000 });
    else ui.showToast({ title: refusalText(res), icon: 'none', duration: 2000 });
    return true;
  } catch (error) {
    if (!isLogout(error)) system.log('log', 'goods delete failed', error);
    return false;
  }
}

export const ADVICE_TITLE = '商品录入建议';
export const ADVICE_LINES = [
  '1、建议每个类别下商品录入不超过100个。',
  '如商品过多可分为多个类目，以便获得更优产品性能体验!',
  '2、删除商品需要先删除账单、盘点到才能正常删除，否则会存在业务异常导致无法删除。',
  '3、不再销售商品推荐使用下架功能。',
];
