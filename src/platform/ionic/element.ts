/* eslint-disable vue/one-component-per-file -- a factory: every wrapper is one component */
// Vue components for Ionic elements, for every screen past the first one.
//
// @ionic/vue keeps all of its component wrappers in one module, so using any one of them anywhere pulls that
// element's code into the start-up chunk. A screen that the first screen does not need wraps the elements it
// uses with `ionicElement`, handing it the element's `defineCustomElement` from @ionic/core; the element's code
// then lives in that screen's chunk.
//
// Differences from @ionic/vue's wrappers: no v-model (bind `:value` and listen to `@ionInput`), no routerLink
// (navigate in a click handler), and Vue must not change the element's `class` after it is drawn (Ionic keeps
// its own classes there; use v-show or an inner element instead).
import { camelize, defineComponent, h, ref, type Component } from 'vue';

const EVENT = /^on[A-Z]/;

/** Listeners go to the element's own event names ("onIonInput" → "ionInput"); values that are not texts go to
 * properties ("is-open" → isOpen), since attributes only carry texts. */
function elementProps(attrs: Record<string, unknown>): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (EVENT.test(key)) props[`on:${key.charAt(2).toLowerCase()}${key.slice(3)}`] = value;
    else if (key.includes('-') && typeof value !== 'string' && !/^(aria|data)-/.test(key))
      props[camelize(key)] = value;
    else props[key] = value;
  }
  return props;
}

// An inline modal moves its children into a wrapper when it opens unless the first child is one already; Vue
// must own that wrapper, or later updates would land outside it. As with @ionic/vue's own overlays, the
// content is only drawn while the overlay is open (or with `keep-contents-mounted`), so closed popups leave no
// hidden copies of their texts behind.
const DELEGATE_HOST: Record<string, string> = {
  'ion-modal': 'ion-delegate-host ion-page',
  'ion-popover': 'ion-delegate-host',
};

function overlayElement(tag: string, host: string, define: () => void): Component {
  return defineComponent({
    name: camelize(`-${tag}`),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      const presented = ref(false);
      const onWillPresent = (): void => {
        presented.value = true;
      };
      const onDidDismiss = (): void => {
        presented.value = false;
      };
      return () => {
        const props = elementProps(attrs);
        const keep = 'keep-contents-mounted' in attrs || 'keepContentsMounted' in attrs;
        const drawn = presented.value || props.isOpen === true || keep;
        return h(
          tag,
          {
            ...props,
            'on:willPresent': [onWillPresent, props['on:willPresent']].filter(Boolean),
            'on:didDismiss': [onDidDismiss, props['on:didDismiss']].filter(Boolean),
          },
          [h('div', { class: host }, drawn ? slots.default?.() : undefined)],
        );
      };
    },
  });
}

export function ionicElement(tag: string, define: () => void): Component {
  const host = DELEGATE_HOST[tag];
  if (host) return overlayElement(tag, host, define);
  return defineComponent({
    name: camelize(`-${tag}`),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => h(tag, elementProps(attrs), slots.default?.());
    },
  });
}
