// The app's texts: one catalogue per language, looked up through one composer so that any module (a screen's
// template, a composable, a toast) reads the same language, and a render that used a text follows a switch at
// once. The entry carries the first screen's English texts only, all plain (the build refuses a placeholder
// there), read by a lookup of our own; the rest of English, each other language and vue-i18n's runtime, which
// evaluates them, are chunks of their own, fetched for the language in use (`textsReady`, which every lazy
// screen waits for with its code). From then on every text goes through the library.
import { markRaw, ref, shallowRef, toRaw, watch } from 'vue';
import type { Composer } from 'vue-i18n';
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

/** The library's composer, once its chunk has come with the first full catalogue. */
const composer = shallowRef<Composer>();
/** The current language: the composer's once it is here. */
const locale = ref<string>('en');

/** A first-screen text before the library has come: the key itself when the entry lacks it, as the library does. */
function startText(key: string): string {
  let node: unknown = start;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  return typeof node === 'string' ? node : key;
}

/** The text of a key in the current language, with its `{named}` values filled in. */
export function t(key: MessageKey, named?: Record<string, unknown>): string {
  const library = composer.value;
  if (library === undefined) return startText(key);
  return named === undefined ? library.t(key) : library.t(key, named);
}

/** The plural form of a key for a count ("one item | {count} items"); `{count}` and `{n}` hold the count. */
export function tc(key: MessageKey, count: number, named?: Record<string, unknown>): string {
  const library = composer.value;
  if (library === undefined) return startText(key);
  return library.t(key, { count, n: count, ...named }, count);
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
  watch([locale, arrived], update, { flush: 'sync' });
}

export function currentLanguage(): Language {
  return locale.value as Language;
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

let libraryLoad: Promise<Composer> | undefined;

function loadLibrary(): Promise<Composer> {
  if (libraryLoad === undefined) {
    const load = import('./i18n-runtime').then(({ createComposer }) => {
      const library = createComposer(locale.value, start);
      composer.value = library;
      return library;
    });
    load.catch(() => (libraryLoad = undefined));
    libraryLoad = load;
  }
  return libraryLoad;
}

function loadCatalogue(language: Language): Promise<void> {
  let loaded = loading.get(language);
  if (loaded === undefined) {
    loaded = Promise.all([loadLibrary(), loaders[language]()]).then(([library, { default: messages }]) => {
      // Merged here and handed over raw: the library's own merge copies every text into its reactive store one
      // property at a time, and each lookup would then go through its proxies. Replacing the language's
      // catalogue is what renders that read it react to.
      const held = toRaw(library.getLocaleMessage(language)) as Record<string, unknown>;
      library.setLocaleMessage(language, markRaw(merged(held, messages)) as never);
      arrived.value++;
    });
    // A fetch that failed (offline) is tried again by the next caller.
    loaded.catch(() => loading.delete(language));
    loading.set(language, loaded);
  }
  return loaded;
}

/** `base` with `added` laid over it, neither changed: nested groups are merged, texts replaced. */
export function merged(base: Record<string, unknown>, added: object): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(added)) {
    const under = out[key];
    out[key] = isGroup(value) && isGroup(under) ? merged(under, value) : (value as unknown);
  }
  return out;
}

const isGroup = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  const library = await loadLibrary();
  // A later choice made while this one's catalogue was on its way wins.
  if (wanted !== language) return;
  setLocale(library, language);
  document.documentElement.lang = language;
}

/** For tests: a catalogue under a name of its own (a pseudo-language), made the current one. */
export function useCatalogue(name: string, messages: Catalogue): void {
  const library = composer.value;
  if (library === undefined) throw new Error('useCatalogue needs the texts loaded: await textsReady() first');
  library.setLocaleMessage(name, messages);
  setLocale(library, name);
}

function setLocale(library: Composer, name: string): void {
  library.locale.value = name;
  locale.value = name;
}
