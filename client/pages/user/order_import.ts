/*
 * Uploads spreadsheets and bill exports to the import service and offers the matching templates.
 * The page's type query selects a target, which fixes the address, the form fields and whether the
 * unzip code is asked for. Those request settings live in a closure beside the page data, and each
 * upload reads them when it starts. Picked files get a progress record, go out side by side, and
 * each answer is turned into a toast, a modal or a trip to the login page.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { config } from '../../app/config.ts';
import { loginToken } from '../../app/login.ts';
import { LOGIN_ROUTE } from '../../app/service.ts';
import type { LocalFile } from '../../platform/files.ts';

export const EXTENSIONS = ['zip', 'xls', 'xlsx', 'csv'];
export const MAX_MB = 30;
export const MAX_FILES = 5;
const TOAST_MS = 2000;

/**
 * An empty typeKey marks an import that asks for no unzip code, and a null template one that has
 * no template to offer.
 */
interface Target {
  title: string;
  path: string;
  formData: Record<string, string>;
  typeKey: string;
  template: 'goods' | 'custom' | null;
}

/**
 * Keyed by the page's type query. The two bill imports share one path, so the type form field is
 * what tells them apart.
 */
const TARGETS: Record<string, Target> = {
  goods: { title: '导入商品数据', path: '/export_import/goods/import', formData: {}, typeKey: '', template: 'goods' },
  custom: {
    title: '导入供应商/客户',
    path: '/export_import/supplier/import',
    formData: {},
    typeKey: '',
    template: 'custom',
  },
  weixin: {
    title: '导入微信账单',
    path: '/export_import/alipay_weixin/import',
    formData: { type: '微信' },
    typeKey: '微信',
    template: null,
  },
  zhifubao: {
    title: '导入支付宝账单',
    path: '/export_import/alipay_weixin/import',
    formData: { type: '支付宝' },
    typeKey: '支付宝',
    template: null,
  },
};

export const TEMPLATES = {
  goods: { name: '商品模版.xls', path: '/downloads/商品.xls' },
  custom: { name: '供应商客户模版.xls', path: '/downloads/供应商客户.xls' },
};

/**
 * responseText stays unset until the service answers, so a failed upload has only its progress.
 */
export interface FileRecord {
  name: string;
  progress: number;
  responseText?: string;
}

function orderImport() {
  // Starts with the goods address, which stays in force when the query names no known target.
  let option = {
    url: `${config.serviceBaseUrl}${TARGETS.goods!.path}`,
    headers: { 'X-Access-Token': '' },
    formData: {} as Record<string, string>,
  };

  const model = {
    data: {
      typeKey: '',
      password: '',
      files: {} as Record<string, FileRecord>,
      showPassword: false,
      template: null as Target['template'],
      webVersionUrl: config.webVersionUrl,
    },

    onLoad(query: Record<string, string>) {
      // The token is read once on load, and later uploads reuse it.
      option.headers = { 'X-Access-Token': loginToken() };
      // A missing type looks up the empty key, finds nothing, and leaves the title and defaults as
      // they are.
      const target = TARGETS[query.type ?? ''];
      if (!target) return;
      platform().ui.setNavigationBarTitle(target.title);
      // formData is copied so the request settings never share an object with the module's table.
      option = { ...option, url: `${config.serviceBaseUrl}${target.path}`, formData: { ...target.formData } };
      model.data.typeKey = target.typeKey;
      model.data.showPassword = target.typeKey !== '';
      model.data.template = target.template;
    },

    /** The unzip code goes into the next upload's form data, as typed. */
    changeHand(code: string) {
      model.data.password = code;
      // Replaces the whole object, so type has to be put back. For the WeChat target, { type: '微信'
      // } becomes { password: '1234', type: '微信' } after typing 1234.
      option.formData = { password: code, type: model.data.typeKey };
    },

    /** Picks up to five files and sends each the moment it is picked. */
    async pick() {
      const { fileUpload, ui } = platform();
      // The size limit is passed in bytes: 30 * 1024 * 1024 = 31,457,280.
      const picked = await fileUpload.pick({
        extensions: EXTENSIONS,
        maxBytes: MAX_MB * 1024 * 1024,
        count: MAX_FILES,
      });
      // Only the first refusal is reported, and files that were accepted are still sent.
      const refused = picked.refused[0];
      if (refused)
        ui.showToast({
          title:
            refused.reason === 'size'
              ? `文件不能超过${MAX_MB}MB`
              : refused.reason === 'type'
                ? '请选择zip、xls、xlsx或csv文件'
                : `最多选择${MAX_FILES}个文件`,
          icon: 'none',
        });
      // The records must exist before the uploads start, because send() looks its own up by file
      // name without a check.
      for (const file of picked.files) model.data.files[file.name] = { name: file.name, progress: 0 };
      // send() catches a failed upload itself, so one file that cannot be sent does not stop the
      // others.
      await Promise.all(picked.files.map((file) => model.send(file)));
    },

    async send(file: LocalFile) {
      const { fileUpload, system } = platform();
      const record = model.data.files[file.name]!;
      let answer;
      try {
        // The form data is copied at this moment, so a code typed afterwards applies only to later
        // uploads.
        answer = await fileUpload.send(
          { url: option.url, headers: option.headers, fieldName: 'file', formData: { ...option.formData }, file },
          (percent) => (record.progress = percent),
        );
      } catch (error) {
        // An upload that fails is only logged; no toast appears and the record keeps its last
        // progress.
        system.log('log', 'import not sent', error);
        return;
      }
      record.responseText = answer.text;
      model.data.files = { [file.name]: record };
      await model.showAnswer(answer.text);
    },

    /** Success shows the service's message; a refusal its `data.message`, in a modal when it lists rows. */
    async showAnswer(text: string) {
      const { ui, router } = platform();
      let res: { code?: unknown; msg?: unknown; data?: unknown };
      try {
        res = JSON.parse(text);
      } catch {
        // An answer that is not JSON is shown as it came.
        return ui.showToast({ title: text, icon: 'error', duration: TOAST_MS });
      }
      // Comparing as text accepts both the number 200 and the string "200".
      if (String(res.code) === '200')
        return ui.showToast({ title: String(res.data), icon: 'success', duration: TOAST_MS });
      // Checked before the general refusal, so an expired login leads to the login page instead of
      // an error text.
      if (res.msg === 'logout') {
        ui.showToast({ title: '登录已过期,请重新登录', icon: 'none' });
        return router.navigateTo(LOGIN_ROUTE);
      }
      const data = res.data as { message?: unknown } | null;
      // Without a string message the whole answer is shown. A message such as "第2行\n第5行" contains
      // a line break and goes to the modal, while a single line fits a toast.
      const message = typeof data?.message === 'string' ? data.message : text;
      if (message.includes('\n')) await ui.showModal({ title: '导入失败', content: message, showCancel: false });
      else ui.showToast({ title: message, icon: 'error', duration: TOAST_MS });
    },

    /** Fetches a template and hands it to the messenger's file share; a failure shows nothing. */
    async download(kind: 'goods' | 'custom') {
      const { fileUpload, files, system } = platform();
      const template = TEMPLATES[kind];
      try {
        const got = await fileUpload.download(`${config.templateBaseUrl}${template.path}`);
        // Any other status ends here, so an error page is never shared as a template.
        if (got.status !== 200) return;
        const result = await files.shareFile({
          name: template.name,
          path: `_downloads/${template.name}`,
          type: 'application/vnd.ms-excel',
          bytes: got.bytes,
        });
        system.log('log', 'template handed on', result);
      } catch (error) {
        system.log('log', 'template not handed on', error);
      }
    },
  };
  return model;
}

export type OrderImportModel = ReturnType<typeof orderImport>;
export default definePage(orderImport);
