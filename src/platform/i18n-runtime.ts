// The library's side of the texts: vue-i18n's composer, which evaluates the compiled catalogues (placeholders,
// plural forms, linked texts). Its own chunk, fetched with the first full catalogue, so that the first screen's
// code does not carry it.
import { createI18n, type Composer, type LocaleMessages } from 'vue-i18n';

/**
 * CLDR's rule for Hindi: 0 and 1 take the singular. The library's default gives 0 the plural in two-form
 * messages, which suits English only.
 */
function hindiPlural(choice: number, choices: number): number {
  const index = Math.abs(choice) <= 1 ? 0 : 1;
  return choices === 3 ? (choice === 0 ? 0 : index + 1) : index;
}

/** A composer holding `messages` as the English catalogue, open in `locale`. */
export function createComposer(locale: string, messages: object): Composer {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { en: messages } as LocaleMessages<Record<string, string>>,
    pluralRules: { hi: hindiPlural },
    missingWarn: import.meta.env.DEV,
    fallbackWarn: import.meta.env.DEV,
  }).global as unknown as Composer;
}
