// The two pieces that stand between Vue and Ionic: the element wrapper of later screens and the gated page.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import GatedPage from '../../src/shell/GatedPage.vue';
import { gateOutcome } from '../../src/shell/gates';
import { ionicElement } from '../../src/platform/ionic';
import { onViewDidEnter, onViewWillEnter, onViewWillLeave } from '../../src/platform/view-lifecycle';

describe('ionicElement', () => {
  class Probe extends HTMLElement {
    isOpen = false;
  }
  const define = vi.fn(() => {
    if (!customElements.get('x-probe')) customElements.define('x-probe', Probe);
  });
  const XProbe = ionicElement('x-probe', define);

  it("defines the element, hands listeners the element's own event names and non-texts as properties", () => {
    const onIonInput = vi.fn();
    const wrapper = mount(XProbe, { attrs: { onIonInput, 'is-open': true, 'content-id': 'main' } });
    const el = wrapper.element as Probe;
    expect(define).toHaveBeenCalled();
    el.dispatchEvent(new CustomEvent('ionInput'));
    expect(onIonInput).toHaveBeenCalledTimes(1);
    expect(el.isOpen).toBe(true);
    expect(el.getAttribute('content-id')).toBe('main');
  });
});

describe('GatedPage', () => {
  // Every gated page shows the shared outcome, so one left mounted would render the next test's screens too.
  enableAutoUnmount(afterEach);
  type Phase = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';
  const viewHooks = { willEnter: onViewWillEnter, didEnter: onViewDidEnter, willLeave: onViewWillLeave };

  // A screen that logs its lifecycle hooks, as the home screen registers its back-button handler.
  function screen(name: string, log: string[]): Component {
    return defineComponent({
      setup() {
        for (const [phase, on] of Object.entries(viewHooks)) on(() => log.push(`${name} ${phase}`));
        return () => h('div', name);
      },
    });
  }

  // What Ionic's outlet does: call the hooks it finds on the route component's instance, and only there.
  const ionicName = {
    willEnter: 'onIonViewWillEnter',
    didEnter: 'onIonViewDidEnter',
    willLeave: 'onIonViewWillLeave',
    didLeave: 'onIonViewDidLeave',
  };
  function fire(instance: unknown, ...phases: Phase[]): void {
    for (const phase of phases)
      for (const run of (instance as Record<string, (() => void)[]>)[ionicName[phase]] ?? []) run();
  }

  async function swapTo(name: string, log: string[]): Promise<void> {
    gateOutcome.root = { page: 'home', component: screen(name, log), props: {} };
    await flushPromises();
  }

  function mountGated(log: string[]) {
    gateOutcome.root = { page: 'login', component: screen('login', log), props: {} };
    return mount(GatedPage, { props: { gate: 'root' } });
  }

  it('passes the view lifecycle to the chosen screen, and lets a screen swapped in catch up on the entry', async () => {
    const log: string[] = [];
    const wrapper = mountGated(log);
    fire(wrapper.vm, 'willEnter', 'didEnter');
    expect(log).toEqual(['login willEnter', 'login didEnter']);

    await swapTo('home', log);
    expect(wrapper.text()).toBe('home');
    expect(log.slice(2)).toEqual(['home willEnter', 'home didEnter']);

    // The screen swapped out hears nothing more; the one in its place withdraws what it registered.
    fire(wrapper.vm, 'willLeave');
    expect(log.slice(4)).toEqual(['home willLeave']);
  });

  it.each<[string, Phase[], Phase[]]>([
    ['while the view is entering', ['willEnter'], ['didEnter']],
    [
      'after the view was left',
      ['willEnter', 'didEnter', 'willLeave', 'didLeave'],
      ['willEnter', 'didEnter'],
    ],
  ])('a screen swapped in %s hears each moment of its entry once', async (_, before, after) => {
    const log: string[] = [];
    const wrapper = mountGated(log);
    fire(wrapper.vm, ...before);
    const start = log.length;
    await swapTo('home', log);
    fire(wrapper.vm, ...after);
    expect(log.slice(start)).toEqual(['home willEnter', 'home didEnter']);
  });

  it("gives a screen outside a gated page Ionic's own hooks", () => {
    const log: string[] = [];
    const wrapper = mount(screen('home', log));
    fire(wrapper.vm, 'willEnter', 'didEnter', 'willLeave');
    expect(log).toEqual(['home willEnter', 'home didEnter', 'home willLeave']);
  });
});
