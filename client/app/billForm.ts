/** The billing form's fields that every mode posts: time, payment type, waybill, photo and remark. */
import { platform } from '../platform/index.ts';
import type { LocalFile } from '../platform/files.ts';
import { accredit } from './scan.ts';
import { afterRead, deletePic, type UploadEntry } from './upload.ts';
import { timeText } from './orderDocument.ts';

export const PAY_TYPES = ['现金', '微信', '支付宝', '银行转账'];

export function billFormState(now: number) {
  return {
    curTime: timeText(now),
    payType: PAY_TYPES[0]!,
    barCode: '',
    fileName: '',
    fileList: [] as UploadEntry[],
    intro: '',
  };
}

export type BillFormState = ReturnType<typeof billFormState>;

/** `data` is asked each time: the page's data turns reactive only after the model is built. */
export function billForm(data: () => BillFormState) {
  return {
    setTime(text: string) {
      data().curTime = text;
    },

    async choosePayType() {
      const index = await platform().ui.showActionSheet({ title: '付款方式', itemList: PAY_TYPES });
      if (index !== null && PAY_TYPES[index]) data().payType = PAY_TYPES[index];
    },

    async scanExpress() {
      const code = await accredit();
      if (code !== null) data().barCode = code;
    },

    async afterReadPhoto(files: LocalFile | LocalFile[]) {
      await afterRead(data().fileList, files, 'order', (url) => (data().fileName = url));
    },

    /** A deleted photo goes with its reference, so the bill no longer carries it. */
    deletePhoto(index: number) {
      deletePic(data().fileList, index);
      data().fileName = '';
    },
  };
}
