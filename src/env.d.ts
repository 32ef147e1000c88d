/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, since a build may leave any of these unset; `setting` in config.ts then takes its
   * default, for undefined and empty text alike.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TOKEN_BASE_URL?: string;
  readonly VITE_REPORT_BASE_URL?: string;
  readonly VITE_OAUTH_CLIENT_ID?: string;
  readonly VITE_OAUTH_CLIENT_SECRET?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_MAP_IMAGERY_URL?: string;
  readonly VITE_MAP_LABELS_URL?: string;
  readonly VITE_WA_SHARE_HOST?: string;
  readonly VITE_URL_WEBSITE?: string;
  readonly VITE_URL_PELLORA?: string;
  readonly VITE_URL_FACEBOOK?: string;
  readonly VITE_URL_TWITTER?: string;
  readonly VITE_URL_INSTAGRAM?: string;
  readonly VITE_URL_LINKEDIN?: string;
  readonly VITE_URL_YOUTUBE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The type import sits inside the block: at the top level it would turn this file into a module,
 * and the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Ionic ships its build of the icon element without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
