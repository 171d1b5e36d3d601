/*
 * Builds the model behind both the customer and the supplier form, with the kind deciding the
 * texts, the debt shown and whether price level and class take part. Opening with a row in the
 * `json` query fills the state and turns on edit mode; otherwise the defaults stay for a new
 * partner. Both submit handlers check the name, build the body from the state and hand it to one
 * `save`, which reports the outcome and, on success, goes back and tells the lists to reload.
 */
import { platform } from '../platform/index.ts';
import { events } from './events.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';
import { UPDATE, type PartnerKind } from './partners.ts';
import { CUSTOMER, CUSTOMER_TYPES, PRICE_LEVELS, RETAIL_CUSTOMER, RETAIL_PRICE } from '../../wire/supplier.ts';

/** The texts that differ between the customer form and the supplier form. */
interface FormTexts {
  createTitle: string;
  editTitle: string;
  added: string;
  /**
   * Also the start of the refusal toast, where the service's reason follows it after a comma.
   */
  addFailed: string;
  updated: string;
  updateFailed: string;
}

/**
 * Keyed by the kind's `type`. `partnerForm` assumes an entry exists, so a new kind needs one here
 * or building its form throws.
 */
const TEXTS: Record<string, FormTexts> = {
  客户: {
    createTitle: '新增客户',
    editTitle: '更新用户',
    added: '客户添加成功',
    addFailed: '客户添加失败',
    updated: '客户修改成功',
    updateFailed: '客户修改失败',
  },
  供应商: {
    createTitle: '新增供应商',
    editTitle: '更新供应商',
    added: '供应商添加成功',
    addFailed: '供应商添加失败',
    updated: '供应商修改成功',
    updateFailed: '供应商修改失败',
  },
};

export const NAME_REQUIRED = '请填写名称';

export interface PartnerFormState {
  title: string;
  /** Edit mode: the row's id, and "更新" in place of "提交". */
  id: number | null;
  isEdit: boolean;
  supplier: string;
  level: string;
  customType: string;
  contacts: string;
  phoneNum: string;
  telephone: string;
  address: string;
  /** "应付款": shown, never written. */
  need: string;
  description: string;
  /** The name field's message, or empty. */
  nameError: string;
  showLevelSheet: boolean;
  showCustomTypeSheet: boolean;
}

/**
 * Keeps a zero: 0 becomes "0", and just undefined and null become an empty text.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The customer form and the supplier form. */
export function partnerForm(kind: PartnerKind) {
  const words = TEXTS[kind.type]!;
  const isCustomer = kind.type === CUSTOMER;
  const data: PartnerFormState = {
    title: words.createTitle,
    id: null,
    isEdit: false,
    supplier: '',
    level: isCustomer ? RETAIL_PRICE : '',
    customType: isCustomer ? RETAIL_CUSTOMER : '',
    contacts: '',
    phoneNum: '',
    telephone: '',
    address: '',
    need: '',
    description: '',
    nameError: '',
    showLevelSheet: false,
    showCustomTypeSheet: false,
  };
  // A second tap while a save is on its way would send the same partner twice.
  let saving = false;

  // Handlers go through `model.data`, not the `data` above, because `definePage` replaces that
  // property with a reactive copy; writes to the plain object would not redraw the view. Calling
  // through `model` instead of `this` also lets a handler be passed around on its own.
  const model = {
    data,
    levels: PRICE_LEVELS,
    customTypes: CUSTOMER_TYPES,
    isCustomer,

    onLoad(query: Record<string, string>) {
      if (!query.json) return;
      let row: Record<string, unknown>;
      try {
        row = JSON.parse(query.json) as Record<string, unknown>;
      } catch {
        platform().system.log('log', 'partner form: unreadable json');
        return;
      }
      // Text such as `null` or `5` parses without an error but holds no fields, so the form stays
      // in create mode.
      if (!row || typeof row !== 'object') return;
      model.getCustom(row);
    },

    // Rows come with `phoneNum` and `customType`, while `body` sends `phone_num` and
    // `custom_type`; a new field has to be mapped in both places.
    getCustom(row: Record<string, unknown>) {
      const d = model.data;
      d.isEdit = true;
      d.title = words.editTitle;
      platform().ui.setNavigationBarTitle(words.editTitle);
      d.id = Number(row.id);
      d.supplier = text(row.supplier);
      d.contacts = text(row.contacts);
      d.phoneNum = text(row.phoneNum);
      d.telephone = text(row.telephone);
      d.address = text(row.address);
      d.description = text(row.description);
      // A customer row without a level or class replaces the retail defaults with empty texts, so
      // editing does not quietly choose a value for it.
      if (isCustomer) {
        d.level = text(row.level);
        d.customType = text(row.customType);
        d.need = text(row.allNeedGet);
      } else {
        d.need = text(row.allNeedPay ?? 0);
      }
    },

    /** The one rule: a name. Runs on blur, on change and on save. */
    validateName(): boolean {
      // The trimmed text is used for the check alone; the name is sent as typed.
      const ok = model.data.supplier.trim() !== '';
      model.data.nameError = ok ? '' : NAME_REQUIRED;
      return ok;
    },

    openLevelSheet() {
      model.data.showLevelSheet = true;
    },

    priceSelect(item: { name: string }) {
      model.data.level = item.name;
      model.data.showLevelSheet = false;
    },

    openCustomTypeSheet() {
      model.data.showCustomTypeSheet = true;
    },

    customTypeSelect(item: { name: string }) {
      model.data.customType = item.name;
      model.data.showCustomTypeSheet = false;
    },

    /** The contact button: the picked name and number replace what was typed. */
    async getPhoneClick() {
      const pick = await platform().contacts.pickContact();
      if (pick.type === 'picked') {
        model.data.contacts = pick.contact.name;
        // The first number is taken, and a contact without one clears the field. A cancelled pick
        // matches none of the branches and changes nothing.
        model.data.phoneNum = pick.contact.phoneNumbers[0] ?? '';
      } else if (pick.type === 'unsupported') {
        platform().ui.showToast({ title: '当前设备不支持选择联系人', icon: 'none' });
      } else if (pick.type === 'failed') {
        platform().ui.showToast({ title: '选择联系人失败', icon: 'none' });
      }
    },

    body(): Record<string, unknown> {
      const d = model.data;
      const body: Record<string, unknown> = {
        type: kind.type,
        supplier: d.supplier,
        contacts: d.contacts,
        phone_num: d.phoneNum,
        telephone: d.telephone,
        address: d.address,
      };
      if (isCustomer) {
        body.level = d.level;
        body.custom_type = d.customType;
      }
      body.description = d.description;
      return body;
    },

    submit() {
      if (!model.validateName()) {
        platform().ui.showToast({ title: '请输入名称', icon: 'none' });
        return Promise.resolve();
      }
      return model.save('post', '/supplier/add', model.body(), words.added, words.addFailed);
    },

    update_submit() {
      if (!model.validateName()) {
        platform().ui.showToast({ title: '校验失败', icon: 'none' });
        return Promise.resolve();
      }
      return model.save(
        'put',
        '/supplier/update',
        { id: model.data.id, ...model.body() },
        words.updated,
        words.updateFailed,
      );
    },

    async save(method: 'post' | 'put', path: string, body: unknown, done: string, failed: string) {
      // The flag is set before the first await, so a second tap returns here while the request is
      // still running.
      if (saving) return;
      saving = true;
      try {
        const res = await service[method](path, body);
        if (isOk(res)) {
          platform().ui.showToast({ title: done, icon: 'none' });
          // Waiting for the way back first means that listeners hear the event with the opener on
          // top.
          await platform().router.navigateBack();
          events.emit(UPDATE, { msg: '页面更新' });
        } else {
          platform().ui.showToast({ title: `${failed},${refusalText(res)}`, icon: 'none' });
        }
      } catch (error) {
        // A logout error gets no toast here; other failures show the fixed text, since there is no
        // answer to read a reason from.
        if (!isLogout(error)) platform().ui.showToast({ title: failed, icon: 'none' });
      } finally {
        // Released after a refusal or failure too, so the user can correct the input and save
        // again.
        saving = false;
      }
    },
  };
  return model;
}

export type PartnerFormModel = ReturnType<typeof partnerForm>;
