/*
 * Collects a feedback text and up to four pictures and posts them for the stored user. Pictures
 * upload as soon as they are picked, and their entries in fileList1 carry the urls that sending
 * later joins into one text. A successful send leaves the page; a refused or failed one keeps the
 * form for another try.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import type { LocalFile } from '../../platform/files.ts';
import { afterRead, deletePic, type UploadEntry } from '../../app/upload.ts';
import { isOk, refusalText, service } from '../../app/service.ts';
import type { LoginUser } from '../../../wire/user.ts';

export const MAX_PICTURES = 4;
export const TEXT_REQUIRED = '请输入内容再提交';

export interface AdviceState {
  model1: { intro: string; userInfo: { uid: number | string } };
  fileList1: UploadEntry[];
  introError: string;
}

function advicePage() {
  const data: AdviceState = { model1: { intro: '', userInfo: { uid: '' } }, fileList1: [], introError: '' };

  const model = {
    data,

    async onLoad() {
      const user = await platform().storage.getAsync<LoginUser>('user');
      // Without a stored user the uid stays an empty string.
      if (user && typeof user === 'object') model.data.model1.userInfo.uid = user.id;
    },

    validate(): boolean {
      const ok = model.data.model1.intro !== '';
      model.data.introError = ok ? '' : TEXT_REQUIRED;
      return ok;
    },

    /** Picked pictures beyond the fourth are not taken. */
    afterRead(files: LocalFile | LocalFile[]) {
      const picked = Array.isArray(files) ? files : [files];
      // With three pictures held and two picked, room is 1 and only the first is taken. The floor
      // of 0 matters because slice with a negative end would count from the back.
      const room = Math.max(0, MAX_PICTURES - model.data.fileList1.length);
      return afterRead(model.data.fileList1, picked.slice(0, room), 'material');
    },

    deletePic(index: number) {
      deletePic(model.data.fileList1, index);
    },

    /** "提交". */
    async addGoods() {
      const d = model.data;
      const { ui, clock, router } = platform();
      // An entry still uploading contributes whatever url it holds now; sending does not wait for
      // it.
      const img = d.fileList1.map((entry) => entry.url).join(',');
      if (!model.validate()) return;
      let res;
      try {
        res = await service.post('/userLeaveMsg/add', { uid: d.model1.userInfo.uid, msg: d.model1.intro, img });
      } catch {
        return;
      }
      if (isOk(res)) {
        ui.showToast({ title: '提交成功', icon: 'success', duration: 1000 });
        // The delay equals the toast's duration, so the page stays until the toast has run out.
        clock.setTimeout(() => void router.navigateBack(), 1000);
        return;
      }
      ui.showToast({ title: `提交失败:${refusalText(res)}`, icon: 'error', duration: 1000 });
    },
  };
  return model;
}

export type AdviceModel = ReturnType<typeof advicePage>;
export default definePage(advicePage);
