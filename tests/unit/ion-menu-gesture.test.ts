// The side menu's guard against a swipe gesture set up after the menu left the document.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardGesture } from '../../src/platform/ionic/IonMenu';

class FakeMenu extends HTMLElement {
  /**
   * With declare no field is created. A real field would give each menu its own gesture property,
   * hiding an accessor set on the class, and the guard would never see the assignment.
   */
  declare gesture: { destroy(): void } | undefined;
}
// Registration has to come before the first createElement, which would otherwise return a plain
// element that is no FakeMenu.
customElements.define('x-fake-menu', FakeMenu);
guardGesture(FakeMenu);

const gesture = () => ({ destroy: vi.fn() });

describe('guardGesture', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['never put in', false],
    ['taken out before its gesture arrived', true],
  ])('destroys a gesture that arrives for a menu %s, and keeps none', (_case, wasIn) => {
    const menu = document.createElement('x-fake-menu') as FakeMenu;
    // Both rows end with the menu outside the document; this one has also been through connecting
    // and disconnecting.
    if (wasIn) {
      document.body.append(menu);
      menu.remove();
    }
    const late = gesture();
    menu.gesture = late;
    expect(late.destroy).toHaveBeenCalledTimes(1);
    expect(menu.gesture).toBeUndefined();
  });

  it("keeps a menu's gesture while it is in the document, and leaves its teardown to the menu", () => {
    const menu = document.createElement('x-fake-menu') as FakeMenu;
    document.body.append(menu);
    const own = gesture();
    menu.gesture = own;
    expect(menu.gesture).toBe(own);
    // Assigning the same gesture again is no replacement, so it must not be destroyed.
    menu.gesture = own;
    expect(own.destroy).not.toHaveBeenCalled();
    // The menu's disconnect step: destroy, then clear.
    menu.remove();
    own.destroy();
    // The menu has already destroyed its gesture by now. Clearing the property must not destroy it
    // again, hence exactly one call below.
    menu.gesture = undefined;
    expect(own.destroy).toHaveBeenCalledTimes(1);
    expect(menu.gesture).toBeUndefined();
  });

  it('destroys a gesture that another replaces, as when a menu moved while setting up', () => {
    const menu = document.createElement('x-fake-menu') as FakeMenu;
    document.body.append(menu);
    const first = gesture();
    const second = gesture();
    menu.gesture = first;
    menu.gesture = second;
    expect(first.destroy).toHaveBeenCalledTimes(1);
    expect(second.destroy).not.toHaveBeenCalled();
    expect(menu.gesture).toBe(second);
  });

  // The second guardGesture call must change nothing. Two menus then hold a gesture each: if the
  // guard kept one gesture for the whole class, setting gb would destroy ga.
  it('guards each menu on its own, and a class only once', () => {
    guardGesture(FakeMenu);
    const [a, b] = [0, 1].map(() => document.createElement('x-fake-menu') as FakeMenu);
    document.body.append(a!, b!);
    const [ga, gb] = [gesture(), gesture()];
    a!.gesture = ga;
    b!.gesture = gb;
    expect([a!.gesture, b!.gesture]).toEqual([ga, gb]);
    expect(ga.destroy).not.toHaveBeenCalled();
    expect(gb.destroy).not.toHaveBeenCalled();
  });
});
