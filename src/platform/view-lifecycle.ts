// The view lifecycle for screens that a gate can choose. Ionic's outlet tells only a route's own component of
// its view's lifecycle, and for a gated route that is the gated page, which relays it here to the screen it
// shows. A screen under a relay registers with it; any other gets Ionic's own hooks, so the same screen works
// on a fixed route too.
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, onMounted, onUnmounted, provide, type InjectionKey } from 'vue';

type Phase = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

interface Entry {
  phase: Phase;
  hook: () => void;
  /** Whether the view's state has reached it: an entry that has not catches up once mounted. */
  reached: boolean;
}

interface Relay {
  phase: Phase | null;
  entries: Set<Entry>;
  catchUp(): void;
}

const relayKey: InjectionKey<Relay> = Symbol('view lifecycle relay');

const ionicHooks = {
  willEnter: onIonViewWillEnter,
  didEnter: onIonViewDidEnter,
  willLeave: onIonViewWillLeave,
  didLeave: onIonViewDidLeave,
} satisfies Record<Phase, (hook: () => void) => unknown>;

/** In the setup of a route's component: passes its view's lifecycle on to the screens rendered inside it. */
export function provideViewRelay(): void {
  const entries = new Set<Entry>();
  const relay: Relay = {
    phase: null,
    entries,
    // A screen that arrives while its view is entering or shown gets the entry it missed, in order.
    catchUp() {
      const pending = [...entries].filter((entry) => !entry.reached);
      for (const entry of pending) entry.reached = true;
      const { phase } = relay;
      if (phase === 'willEnter' || phase === 'didEnter') runAll(pending, 'willEnter');
      if (phase === 'didEnter') runAll(pending, 'didEnter');
    },
  };
  provide(relayKey, relay);

  const pass = (phase: Phase) => () => {
    relay.phase = phase;
    const all = [...entries];
    for (const entry of all) entry.reached = true;
    runAll(all, phase);
  };
  ionicHooks.willEnter(pass('willEnter'));
  ionicHooks.didEnter(pass('didEnter'));
  ionicHooks.willLeave(pass('willLeave'));
  ionicHooks.didLeave(pass('didLeave'));
}

function runAll(entries: Entry[], phase: Phase): void {
  for (const entry of entries) if (entry.phase === phase) entry.hook();
}

function viewHook(phase: Phase): (hook: () => void) => void {
  return (hook) => {
    const relay = inject(relayKey, null);
    if (!relay) {
      ionicHooks[phase](hook);
      return;
    }
    const entry: Entry = { phase, hook, reached: false };
    relay.entries.add(entry);
    onMounted(relay.catchUp);
    onUnmounted(() => relay.entries.delete(entry));
  };
}

// For a screen's setup, in place of Ionic's hooks of the same names.
export const onViewWillEnter = viewHook('willEnter');
export const onViewDidEnter = viewHook('didEnter');
export const onViewWillLeave = viewHook('willLeave');
export const onViewDidLeave = viewHook('didLeave');
