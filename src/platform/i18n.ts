// The app's texts: one catalogue per language, looked up through vue-i18n's global composer so that any module
// (a screen's template, a composable, a toast) reads the same language, and a render that used a text follows a
// switch at once. The entry carries the first screen's English texts only; the rest of English, and each other
// language, is a chunk of its own, fetched for the language in use (`textsReady`, which every lazy screen waits
// for with its code).
import { createI18n } from 'vue-i18n';
import { ref, watch } from 'vue';
import { languages, type Language } from './language';
import start from './messages/en-start';
import type rest from './messages/en';

export { languages, type Language };

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

type English = typeof start & typeof rest;

/** Every text's key, as a dotted path into the English catalogue: a key that names no text fails to compile. */
export type MessageKey = Leaves<English>;

type Shape<T> = { [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };
/** A catalogue: the English one's keys, each with a text of its own. */
export type Catalogue = Shape<English>;

/**
 * CLDR's rule for Hindi: 0 and 1 take the singular. The library's default gives 0 the plural in two-form
 * messages, which suits English only.
 */
function hindiPlural(choice: number, choices: number): number {
  const index = Math.abs(choice) <= 1 ? 0 : 1;
  return choices === 3 ? (choice === 0 ? 0 : index + 1) : index;
}

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en: start } as Record<string, Partial<Catalogue>>,
  pluralRules: { hi: hindiPlural },
  missingWarn: import.meta.env.DEV,
  fallbackWarn: import.meta.env.DEV,
});

const composer = i18n.global;

/** The text of a key in the current language, with its `{named}` values filled in. */
export function t(key: MessageKey, named?: Record<string, unknown>): string {
  return named === undefined ? composer.t(key) : composer.t(key, named);
}

/** The plural form of a key for a count ("one item | {count} items"); `{count}` and `{n}` hold the count. */
export function tc(key: MessageKey, count: number, named?: Record<string, unknown>): string {
  return composer.t(key, { count, n: count, ...named }, count);
}

/**
 * A text some of whose `{named}` values the template marks up (a bold word): its pieces in order, the plain
 * ones as text and each marked one by its name, so the sentence's word order stays the catalogue's.
 */
export function tParts(key: MessageKey, names: readonly string[]): { text: string; part?: string }[] {
  const mark = '\u0000';
  const text = t(key, Object.fromEntries(names.map((name) => [name, `${mark}${name}${mark}`])));
  return text
    .split(mark)
    .map((piece, index) => (index % 2 === 1 ? { text: '', part: piece } : { text: piece }));
}

/**
 * Runs `update` now and again on every change of language, at once: for the texts a module exports as values
 * (live bindings), which its importers read at the moment they need them.
 */
export function onLanguageChange(update: () => void): void {
  update();
  watch([composer.locale, arrived], update, { flush: 'sync' });
}

export function currentLanguage(): Language {
  return composer.locale.value as Language;
}

/** The tag `Intl` formats with: the language as written in India, where the company's staff read it. */
export function intlLocale(language: Language = currentLanguage()): string {
  return `${language}-IN`;
}

const loaders: Record<Language, () => Promise<{ default: Partial<Catalogue> }>> = {
  en: () => import('./messages/en'),
  hi: () => import('./messages/hi'),
};

/** Counts the catalogues merged, so that texts computed before one arrived are computed again. */
const arrived = ref(0);
const loading = new Map<Language, Promise<void>>();

function loadCatalogue(language: Language): Promise<void> {
  let loaded = loading.get(language);
  if (loaded === undefined) {
    loaded = loaders[language]().then(({ default: messages }) => {
      composer.mergeLocaleMessage(language, messages);
      arrived.value++;
    });
    // A fetch that failed (offline) is tried again by the next caller.
    loaded.catch(() => loading.delete(language));
    loading.set(language, loaded);
  }
  return loaded;
}

/** The language being switched to, or the current one: what a screen loading now will show. */
let wanted: Language = 'en';

/** Resolves once every text of that language is at hand; starts the fetch when it has not begun. */
export function textsReady(): Promise<void> {
  return loadCatalogue(wanted);
}

/** A lazy module (a screen) loaded together with the texts it shows. */
export async function withTexts<M>(load: () => Promise<M>): Promise<M> {
  const [module] = await Promise.all([load(), textsReady()]);
  return module;
}

/**
 * Switches every text to a language, fetching its catalogue first when it has not been used yet; the page's
 * `lang` follows, so the screen reader and the fonts read the texts as that language.
 */
export async function useLanguage(language: Language): Promise<void> {
  wanted = language;
  await loadCatalogue(language);
  // A later choice made while this one's catalogue was on its way wins.
  if (wanted !== language) return;
  composer.locale.value = language;
  document.documentElement.lang = language;
}

/** For tests: a catalogue under a name of its own (a pseudo-language), made the current one. */
export function useCatalogue(name: string, messages: Catalogue): void {
  composer.setLocaleMessage(name, messages);
  composer.locale.value = name;
}
