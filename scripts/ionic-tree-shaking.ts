// Lets the bundler drop the parts of Ionic that nothing calls, which otherwise ride in the start-up chunk.
//
// @ionic/core's components index re-exports every shared helper (both page transitions, the gesture and
// overlay controllers, the menu controller, the sanitiser), and its shared chunks declare no side effects, so
// each of them stayed in the start-up chunk even when nothing used it. The transitions are also loaded with
// import() by the navigation code, which picks the one of the active look: once nothing imports them
// statically, each becomes a chunk of its own that only its look fetches.
//
// @ionic/vue builds its tab bar wrapper without a pure annotation, which kept the tab bar's element code, and it
// imports the icon element, whose folder's own package file hides the icon package's "no side effects" from
// the bundler: the icon element and the second component runtime it brings stayed in the start-up chunk with
// no icon on the first screen.
import type { Plugin } from 'vite';

const IONIC_SHARED = /[\\/]@ionic[\\/]core[\\/]components[\\/](index|p-[\w-]+)\.js$/;
const ICON_ELEMENT = /[\\/]ionicons[\\/]components[\\/][\w-]+\.js$/;
const IONIC_VUE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const TAB_BAR_WRAPPER = 'const IonTabBar = defineComponent(';

export function ionicTreeShaking(): Plugin {
  return {
    name: 'vanto:ionic-tree-shaking',
    apply: 'build',
    transform(code, id) {
      // Pure definitions only: classes, functions, constants and the proxied element classes.
      if (IONIC_SHARED.test(id) || ICON_ELEMENT.test(id))
        return { code, moduleSideEffects: false, map: null };
      if (IONIC_VUE.test(id)) {
        if (!code.includes(TAB_BAR_WRAPPER)) {
          this.warn(
            '@ionic/vue no longer defines its tab bar as expected; its element may stay in the entry',
          );
          return null;
        }
        return {
          code: code.replace(TAB_BAR_WRAPPER, `const IonTabBar = /*@__PURE__*/ defineComponent(`),
          map: null,
        };
      }
      return null;
    },
  };
}
