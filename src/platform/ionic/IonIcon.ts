// The icon element for the screens past the first one. @ionic/vue's own wrapper lives in its one module with
// every other wrapper, so importing it from there puts the icon element and the icon package's own component
// runtime into the start-up chunk; imported from here, they load with the first screen that shows an icon.
// Ionic's own build of the element runs on the component runtime the entry already holds (and is the one its
// menu and back buttons define), where the icon package's build brings a second runtime of its own.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { defineComponent, h, type PropType } from 'vue';

const text = { type: String as PropType<string | undefined> };
const flag = { type: Boolean, default: undefined };

export default /*@__PURE__*/ defineComponent({
  name: 'IonIcon',
  props: {
    color: text,
    flipRtl: flag,
    icon: text,
    ios: text,
    lazy: flag,
    md: text,
    mode: text,
    name: text,
    size: text,
    src: text,
  },
  setup(props, { slots }) {
    defineCustomElement();
    return () => {
      const { icon, ios, md, mode } = props;
      // As @ionic/vue chooses: the look's own icon when one is given, else the other look's, else `icon`.
      const look = mode ?? document.documentElement.getAttribute('mode');
      const shown = ios || md ? (look === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)) : icon;
      return h('ion-icon', { ...props, icon: shown }, slots);
    };
  },
});
