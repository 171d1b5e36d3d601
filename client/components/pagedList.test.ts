// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { PagedList } from '../app/pagedList.ts';
import PagedListView from './pagedList.vue';

describe('paged list', () => {
  const FOOTER = '正在努力刷新中...';
  const NOMORE = '已经到达宇宙尽头啦~';

  // Nothing answers a request by itself: `asks` records the page numbers wanted, and the test
  // supplies the rows through `complete`. With the 2 given here, an answer of two rows leaves more
  // to come and an answer of one row ends the list. The list is returned through `state`, so
  // changes go through Vue's reactive proxy and redraw the view.
  function mounted() {
    const asks: number[] = [];
    const state = reactive({ list: new PagedList<string>((pageNo) => asks.push(pageNo), 2) });
    const view = mount(PagedListView, {
      props: { list: state.list },
      slots: { default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, String(row)) },
      global: { plugins: [Vant] },
    });
    return { view, list: state.list, asks };
  }

  it('shows the footer while more may come and the no-more line once there are no more', async () => {
    const { view, list, asks } = mounted();
    list.reload();
    // Vue redraws asynchronously, so the text is read only after the next tick.
    await nextTick();
    expect(view.text()).toContain(FOOTER);
    list.complete(['a', 'b']);
    await nextTick();
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['a', 'b']);
    expect(view.text()).toContain(FOOTER);
    expect(view.text()).not.toContain(NOMORE);

    list.loadMore();
    list.complete(['c']);
    await nextTick();
    expect(view.findAll('.row')).toHaveLength(3);
    expect(view.text()).not.toContain(FOOTER);
    expect(view.text()).toContain(NOMORE);
    expect(asks).toEqual([1, 2]);
  });

  it('shows an empty list as empty, not as the end of the rows', async () => {
    const { view, list } = mounted();
    list.reload();
    // An empty first answer also ends the list, but the view must then show the empty text instead
    // of the no-more line.
    list.complete([]);
    await nextTick();
    expect(view.text()).not.toContain(NOMORE);
    expect(view.text()).not.toContain(FOOTER);
    expect(view.text()).toContain('暂无数据');
  });
});
