import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { ionicElement } from './element';

interface Gesture {
  destroy(): void;
}

const guarded = new WeakSet<object>();

/**
 * The menu sets up its swipe gesture on the document after awaits in its connect step, and its disconnect
 * step tears the gesture down only if it is there by then. A menu taken out in between (its screen left
 * within about a frame of opening, likelier on a busy phone) would keep the gesture's document listeners,
 * and through them itself and its whole screen, for good (bench/soak-repro/menu-race.ts shows it with the
 * library alone). So a gesture that arrives once the menu is out of the document is destroyed at once, as is
 * one replaced by another.
 */
export function guardGesture(menuClass: { prototype: object }): void {
  const prototype = menuClass.prototype;
  if (guarded.has(prototype)) return;
  guarded.add(prototype);
  const gestures = new WeakMap<HTMLElement, Gesture>();
  Object.defineProperty(prototype, 'gesture', {
    configurable: true,
    get(this: HTMLElement): Gesture | undefined {
      return gestures.get(this);
    },
    set(this: HTMLElement, gesture: Gesture | undefined) {
      // Clearing it is the menu's own teardown, which has destroyed the gesture already.
      const previous = gestures.get(this);
      if (previous && gesture && previous !== gesture) previous.destroy();
      if (gesture && this.isConnected) gestures.set(this, gesture);
      else {
        gestures.delete(this);
        gesture?.destroy();
      }
    },
  });
}

function define(): void {
  defineCustomElement();
  const menuClass = customElements.get('ion-menu');
  if (menuClass) guardGesture(menuClass);
}

export default /*@__PURE__*/ ionicElement('ion-menu', define);
