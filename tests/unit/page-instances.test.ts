// Routes let go of the pages the outlet has taken down: a route record that keeps the last page shown on it
// keeps its whole element tree alive after the page is gone.
import { createApp, defineComponent, h, type ComponentPublicInstance } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordNormalized } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { releaseUnmountedPages } from '../../src/platform/page-instances';

const Page = defineComponent({ render: () => h('div', 'page') });

/** A real page instance, mounted; `unmount` takes it down as the outlet does after "back". */
function mountPage(): { page: ComponentPublicInstance; unmount: () => void } {
  const app = createApp(Page);
  const page = app.mount(document.createElement('div'));
  return { page, unmount: () => app.unmount() };
}

function table() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/a/', '/b/'].map((path) => ({ path, component: Page })),
  });
  const record = (path: string) => router.getRoutes().find((r) => r.path === path) as RouteRecordNormalized;
  return { router, record };
}

describe('releaseUnmountedPages', () => {
  it.each([
    { taken: 'down', kept: false },
    { taken: 'not down', kept: true },
  ])('a route keeps its page only while the page is mounted (page $taken)', async ({ kept }) => {
    const { router, record } = table();
    releaseUnmountedPages(router);
    await router.push('/a/');
    const shown = mountPage();
    // What the outlet does when it registers a page.
    record('/a/').instances = { default: shown.page };
    if (!kept) shown.unmount();
    await router.push('/b/');
    expect('default' in record('/a/').instances).toBe(kept);
    shown.unmount();
  });

  it('leaves a page taken down unreleased without the hook, which is the leak', async () => {
    const { router, record } = table();
    await router.push('/a/');
    const shown = mountPage();
    record('/a/').instances = { default: shown.page };
    shown.unmount();
    await router.push('/b/');
    expect(record('/a/').instances.default).toBe(shown.page);
  });
});
