/*
 * Holds the wording of a help page as data, together with the splitter that turns `**` marks into
 * plain and bold pieces. The page model carries just the names of the open sections, while the
 * texts are exported beside it. Marks in a new text must come in pairs, since `runs` tells bold
 * from plain by position alone.
 */
import { definePage } from '../../app/page.ts';

/** A help paragraph: plain runs, and runs in bold (`**...**`). */
export type Paragraph = string;

export interface HelpSection {
  title: string;
  paragraphs: Paragraph[];
}

export const FLOW_STEPS = ['商品录入', '开单销售', '营收分析'];

export const SECTIONS: HelpSection[] = [
  {
    title: '使用流程总结',
    paragraphs: ['先把在售的**商品录入**系统，再在“开单”里**开单销售**，最后在首页和账本里做**营收分析**。'],
  },
  {
    title: '商品管理',
    paragraphs: [
      '1. 新增商品时**只有商品名称必填**，其余信息可以以后再补。',
      '2. 可以为商品拍照或上传图片，填写条码（可扫码录入）并选择分类。',
      '3. 采购单位与基本单位不同时，填写**采购单位及换算比例**，采购时按采购单位进货。',
      '4. 暂时不卖的商品可以**下架**，下架后不再出现在开单选择中；在“我的-数据中心-商品上架管理”里可以查看，点开商品即可重新上架。',
    ],
  },
  {
    title: '客户&供应商管理',
    paragraphs: [
      '1. 在客户、供应商列表里新增和维护往来单位，记录联系人、电话和地址。',
      '2. 列表上直接显示**应收、应付欠款**，向左滑动往来单位可以查看它的**对账单**。',
      '3. 对账单可以**导出**，发给客户或供应商核对。',
    ],
  },
  {
    title: '开单管理',
    paragraphs: [
      '1. 开单包括**销售、采购、其他收入、其他支出**几个模块。',
      '2. 选择商品可以手动添加，也可以扫码添加，**推荐扫码**，又快又不容易出错。',
      '3. 商品行可以设置**税率**，金额会自动计算。',
      '4. 单据保存后可以**打印小票**，也可以分享给客户。',
    ],
  },
  {
    title: '报表管理',
    paragraphs: [
      '1. 点首页的**今日销售额**可以查看今日报表。',
      '2. 点首页的**报表**查看**月报和年报**，按月、按年查看净利润、收入和支出。',
      '3. **净利润**是商品利润加其他收入减其他支出；**净收入**是实际收到的钱减去实际付出的钱。',
    ],
  },
  {
    title: '用户角色管理',
    paragraphs: [
      '1. 员工账号**数量不限**，在“我的-员工管理”里新增员工。',
      '2. 新增时系统生成初始密码，**可以修改**；创建后可通过微信把账号信息分享给员工。',
      '3. 在员工列表里可以**重置密码**，长按可以删除员工账号。',
      '4. 角色分三种：**老板**和**经理**权限相同；**普通员工**看不到进货价、利润和报表。',
    ],
  },
  {
    title: '配套硬件以及打印说明',
    paragraphs: [
      '1. “我的-智慧硬件”里提供**小票打印机、扫码枪**等配套设备。',
      '2. 在“设备连接”里连接蓝牙小票打印机，在“打印设置”里选择纸宽和打印内容。',
      '3. 单据和对账单可以**导出为表格**，在电脑上打印。',
    ],
  },
  {
    title: '系统卡顿优化指南',
    paragraphs: [
      '1. **分好商品类目**，开单时按类目找商品更快。',
      '2. 长期不卖的商品及时**下架**，让商品列表保持精简。',
      '3. 开单时**扫码选商品**，比翻找列表快得多。',
    ],
  },
  {
    title: '计算指标说明',
    paragraphs: [
      '1. **销售额**：销售单金额减去销售退货单金额。',
      '2. **净收入**：实际收款减去实际付款。',
      '3. **商品利润**：销售额减去所售商品的进货成本。',
      '4. **净利润**：商品利润加其他收入，再减其他支出。',
    ],
  },
  {
    title: '其他问题',
    paragraphs: ['使用中遇到问题，或有**定制需求**，请在“我的-联系客服”里联系我们。'],
  },
];

/** Splits a paragraph into its plain and bold runs. */
export function runs(paragraph: Paragraph): { text: string; bold: boolean }[] {
  // Text between marks lands on odd positions: "**老板**和**经理**" splits into "", 老板, 和, 经理, "", and
  // positions 1 and 3 are bold. Empty pieces are dropped last, because removing them before the
  // numbering would shift the rest and swap bold with plain.
  return paragraph
    .split('**')
    .map((text, i) => ({ text, bold: i % 2 === 1 }))
    .filter((run) => run.text !== '');
}

/**
 * The array is built inside the function, so a name pushed during one opening does not reach the
 * next.
 */
function descPage() {
  // Each opening starts with only the first section open.
  return { data: { activeNames: ['0'] as string[] } };
}

export type DescModel = ReturnType<typeof descPage>;
export default definePage(descPage);
