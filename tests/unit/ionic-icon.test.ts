/*
 * Mounts the app's own IonIcon and checks that it renders a registered ion-icon element, hands it
 * the right icon as a property and passes plain attributes through.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { IonIcon } from '../../src/platform/ionic';

describe('IonIcon', () => {
  afterEach(() => document.documentElement.removeAttribute('mode'));

  // A mode prop outranks the document's look, as the last row shows. The icon for the look comes
  // first; in the md look without an md icon, the ios one still wins over the general icon.
  it.each([
    ['md', { icon: 'a' }, 'a'],
    ['ios', { icon: 'a', ios: 'i', md: 'm' }, 'i'],
    ['md', { icon: 'a', ios: 'i', md: 'm' }, 'm'],
    ['md', { icon: 'a', ios: 'i' }, 'i'],
    ['ios', { icon: 'a', ios: 'i', md: 'm', mode: 'md' }, 'm'],
  ])("in the %s look, %o shows %s, as @ionic/vue's wrapper chooses", (look, props, shown) => {
    document.documentElement.setAttribute('mode', look);
    const wrapper = mount(IonIcon, { props, attrs: { 'aria-hidden': 'true', slot: 'start' } });
    const el = wrapper.element as HTMLElement & { icon?: string };
    expect(el.tagName).toBe('ION-ICON');
    expect(customElements.get('ion-icon')).toBeDefined();
    expect(el.icon).toBe(shown);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.getAttribute('slot')).toBe('start');
  });
});
