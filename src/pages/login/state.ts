// What stands open over one sign-in screen: the login panel and the four popups.
import { inject, provide, reactive, type InjectionKey } from 'vue';

export interface LoginScreenState {
  panel: boolean;
  policy: boolean;
  help: boolean;
  forget: boolean;
  whatsNew: boolean;
}

export type LoginLayer = keyof LoginScreenState;

export function createLoginScreenState(): LoginScreenState {
  return reactive({ panel: false, policy: false, help: false, forget: false, whatsNew: false });
}

const loginScreenKey: InjectionKey<LoginScreenState> = Symbol('login screen');

/** The sign-in screen creates its state and hands it to the panel and popups over it. */
export function provideLoginScreen(): LoginScreenState {
  const state = createLoginScreenState();
  provide(loginScreenKey, state);
  return state;
}

export function useLoginScreen(): LoginScreenState {
  const state = inject(loginScreenKey);
  if (!state) throw new Error('useLoginScreen() needs the sign-in screen');
  return state;
}
