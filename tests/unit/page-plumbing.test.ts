// The two pieces that stand between Vue and Ionic: the element wrapper of later screens and the gated page.
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import GatedPage from '../../src/pages/GatedPage.vue';
import { gateOutcome } from '../../src/shell/gates';
import { ionicElement } from '../../src/shell/ionic';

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
  // A screen that logs its Ionic lifecycle hooks, as the home screen registers its back-button handler.
  function screen(name: string, log: string[]): Component {
    return defineComponent({
      setup() {
        onIonViewWillEnter(() => log.push(`${name} willEnter`));
        onIonViewDidEnter(() => log.push(`${name} didEnter`));
        onIonViewWillLeave(() => log.push(`${name} willLeave`));
        return () => h('div', name);
      },
    });
  }

  // What Ionic's outlet does: call the hooks it finds on the page component's instance.
  function fire(instance: unknown, hook: string): void {
    for (const run of (instance as Record<string, (() => void)[]>)[hook] ?? []) run();
  }

  it('passes the view lifecycle to the chosen screen, and lets a screen swapped in catch up on the entry', async () => {
    const log: string[] = [];
    gateOutcome.root = { page: 'login', component: screen('login', log), props: {} };
    const wrapper = mount(GatedPage, { props: { gate: 'root' } });
    fire(wrapper.vm, 'onIonViewWillEnter');
    fire(wrapper.vm, 'onIonViewDidEnter');
    expect(log).toEqual(['login willEnter', 'login didEnter']);

    gateOutcome.root = { page: 'home', component: screen('home', log), props: {} };
    await nextTick();
    await nextTick();
    expect(wrapper.text()).toBe('home');
    expect(log.slice(2)).toEqual(['home willEnter', 'home didEnter']);

    fire(wrapper.vm, 'onIonViewWillLeave');
    expect(log.at(-1)).toBe('home willLeave');
  });
});
