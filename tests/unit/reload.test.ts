// Loading a failed list again: the tabs that share one load, a "Try again", the network's return and a
// pull-down make one request between them, and every tab shows it loading.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import StateList from '../../src/ui/StateList.vue';
import { reloadOnce } from '../../src/ui/reconnect';
import type { ListState } from '../../src/ui/list-state';

/** A reload whose request stays open until `finish` is called. */
function heldReload() {
  let finish: () => void = () => {};
  const reload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  return { reload, finish: () => finish() };
}

function twoTabs(reload: () => unknown) {
  const failed: ListState<string> = { status: 'failed' };
  const list = (listId: string) =>
    h(StateList<string>, { listId, state: failed, emptyText: 'None', reload }, { default: () => [] });
  return mount(defineComponent({ render: () => h('div', [list('first'), list('second')]) }));
}

const retryButtons = (page: ReturnType<typeof twoTabs>) => page.findAll('.list-retry');

describe('a reload shared by two tabs', () => {
  it.each([
    ['a second "Try again"', (page: ReturnType<typeof twoTabs>) => retryButtons(page)[0]?.trigger('click')],
    ['the network returning', () => window.dispatchEvent(new Event('online'))],
    ['a pull-down', (_page: unknown, reload: () => unknown) => void reloadOnce(reload)],
  ] as const)('runs once when %s comes while it runs', async (_case, second) => {
    const { reload, finish } = heldReload();
    const page = twoTabs(reload);
    await retryButtons(page)[1]?.trigger('click');
    // Both tabs show the one load, so neither offers a second.
    expect(retryButtons(page)).toHaveLength(0);
    expect(page.findAll('.empty-item')).toHaveLength(2);
    await second(page, reload);
    expect(reload).toHaveBeenCalledTimes(1);
    finish();
    await flushPromises();
    expect(retryButtons(page)).toHaveLength(2);
    page.unmount();
  });

  it('runs again once the earlier run is over', async () => {
    const { reload, finish } = heldReload();
    const page = twoTabs(reload);
    await retryButtons(page)[0]?.trigger('click');
    finish();
    await flushPromises();
    await retryButtons(page)[1]?.trigger('click');
    expect(reload).toHaveBeenCalledTimes(2);
    page.unmount();
  });
});
