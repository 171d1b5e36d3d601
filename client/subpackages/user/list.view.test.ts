// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { createPageContext } from '../../app/page.ts';
import staffList, { type StaffListModel } from './list.ts';
import StaffListView from './list.vue';

let page: StaffListModel;
let deleteRow: ReturnType<typeof vi.fn>;
let openEdit: ReturnType<typeof vi.fn>;

// Renews the model and both mocks for each test, so call counts start at zero. The model is made
// without running onLoad, so its one row is set by hand and no list is requested.
beforeEach(() => {
  installTestPlatform();
  // Lets a test pass the time of a held touch at once, without really waiting.
  vi.useFakeTimers();
  page = staffList(createPageContext().ctx);
  page.data.indexList = ['Z'];
  page.data.itemArr = [[{ id: 7, userName: '张三', loginName: 'zhang', position: '普通员工' }]];
  deleteRow = vi.fn(async () => undefined);
  openEdit = vi.fn(async () => undefined);
  // Put over the model's own methods before the view is mounted. openReset stays the real one, so
  // the last test can read the state it sets.
  Object.assign(page, { deleteRow, openEdit });
});
afterEach(() => vi.useRealTimers());

async function drawnRow() {
  const view = mount(StaffListView, { props: { page }, global: { plugins: [Vant] } });
  await flushPromises();
  return view.find('.van-cell');
}

describe('staff list view', () => {
  // Plays the events in a phone's order. The hold has already asked after 500 ms, so the context
  // menu must not ask again, and the click that follows the release must not open the form.
  it('asks once for a held touch, even when the phone also raises its context menu', async () => {
    const row = await drawnRow();
    await row.trigger('touchstart');
    vi.advanceTimersByTime(500);
    await row.trigger('contextmenu');
    vi.advanceTimersByTime(500);
    await row.trigger('touchend');
    await row.trigger('click');
    expect(deleteRow).toHaveBeenCalledTimes(1);
    expect(openEdit).not.toHaveBeenCalled();
  });

  // No touch comes before this context menu, so the next click is a tap of its own and must not be
  // swallowed as the end of a hold.
  it('deletes on a right click and still edits on the next tap', async () => {
    const row = await drawnRow();
    await row.trigger('contextmenu');
    await row.trigger('click');
    expect(deleteRow).toHaveBeenCalledTimes(1);
    expect(openEdit).toHaveBeenCalledTimes(1);
  });

  it('edits on a short tap, and "重置密码" opens only the reset', async () => {
    const row = await drawnRow();
    await row.trigger('touchstart');
    // Released after 100 ms, too short for a hold.
    vi.advanceTimersByTime(100);
    await row.trigger('touchend');
    await row.trigger('click');
    // The button lies inside the row, so openEdit staying at one call shows that its click doesn't
    // count as a tap on the row.
    await row.find('.staff-reset').trigger('click');
    expect(openEdit).toHaveBeenCalledTimes(1);
    expect(deleteRow).not.toHaveBeenCalled();
    expect([page.data.resetShow, page.data.resetId]).toEqual([true, 7]);
  });
});
