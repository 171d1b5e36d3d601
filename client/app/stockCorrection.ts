import { platform } from '../platform/index.ts';
import { isLogout, isOk, service } from './service.ts';
import { num, type Amount } from './amounts.ts';
import { timeText } from './orderDocument.ts';
import type { ApparelCorrection } from '../../wire/depotItem.ts';

export const CORRECTION_REMARK = '手动修改库存';

/** How a correction went: nothing to post, stored, refused by the service, or not sent through. */
export type CorrectionOutcome = 'unchanged' | 'saved' | 'refused' | 'failed';

export interface CorrectionGoods {
  materialId: number;
  barCode: string | null;
  unit: string;
  depotId: number | string | null;
}

/** after − before in 4 decimals, so 7 − 10.1 is −3.1 and not −3.0999999999999996. */
function difference(now: Amount, before: Amount): number {
  return Number((num(now) - num(before)).toFixed(4));
}

async function post(
  goods: CorrectionGoods,
  row: Record<string, unknown>,
  apparel?: ApparelCorrection[],
): Promise<'saved' | 'refused' | 'failed'> {
  const { ui, clock } = platform();
  const body = {
    info: {
      operTime: timeText(clock.now()),
      orderMoney: 0,
      type: '其他',
      subType: '盘点复盘',
      status: 1,
      remark: CORRECTION_REMARK,
    },
    rows: [
      {
        materialId: goods.materialId,
        barCode: goods.barCode,
        unit: goods.unit,
        ...row,
        remark: CORRECTION_REMARK,
        depotId: goods.depotId,
        ...(apparel === undefined ? {} : { apparelExtraParam: apparel }),
      },
    ],
  };
  try {
    const res = await service.post('/depotHead/addDepotHeadAndDetail', body);
    return isOk(res) ? 'saved' : 'refused';
  } catch (error) {
    if (!isLogout(error)) ui.showToast({ title: '更新库存失败', icon: 'none' });
    return 'failed';
  }
}

/**
 * The goods form's "更新库存" for a goods without variants: stock before is what the form shows,
 * after is what was typed. An unchanged stock posts nothing.
 */
export async function correctGoodsStock(
  goods: CorrectionGoods & { purchaseDecimal: Amount },
  before: Amount,
  after: Amount,
): Promise<CorrectionOutcome> {
  const operNumber = difference(after, before);
  if (operNumber === 0) return 'unchanged';
  const outcome = await post(goods, {
    srcNumber: before,
    nowNumber: after,
    operNumber,
    unitPrice: goods.purchaseDecimal,
    allPrice: 0,
  });
  if (outcome === 'saved') platform().ui.showToast({ title: '更新库存成功', icon: 'none' });
  return outcome;
}

/**
 * The stock settings page's per-variant edit: the goods' total before and after, and one record per
 * variant of the matrix (only the edited one moves).
 */
export async function correctVariantStock(
  goods: CorrectionGoods,
  before: Amount,
  after: Amount,
  records: ApparelCorrection[],
): Promise<CorrectionOutcome> {
  const outcome = await post(
    goods,
    {
      srcNumber: before,
      nowNumber: after,
      operNumber: difference(after, before),
      unitPrice: 0,
      allPrice: 0,
    },
    records,
  );
  if (outcome === 'saved') platform().ui.showToast({ title: '设置完成', icon: 'none' });
  return outcome;
}
