// The side menu's language chooser: a choice of the catalogues the app has, kept in the persistent scope so that
// the next start opens in it (no choice kept: the phone's language).
import { currentLanguage, languages, t, useLanguage, type Language } from '../../platform/i18n';
import { isLanguage } from '../../platform/language';
import { writePersistent } from '../../session/store';

export async function chooseLanguage(language: Language): Promise<void> {
  writePersistent('language', language);
  await useLanguage(language);
}

/** Asks for a language in a dialog of radio buttons, each named in its own language. */
export async function openLanguageChooser(): Promise<void> {
  const { alertController } = await import('../../platform/overlays');
  const current = currentLanguage();
  const alert = await alertController.create({
    header: t('language.title'),
    cssClass: 'language-chooser',
    inputs: languages.map((language) => ({
      type: 'radio' as const,
      label: t(`language.${language}`),
      value: language,
      checked: language === current,
    })),
    buttons: [
      { text: t('language.cancel'), role: 'cancel' },
      {
        text: t('common.ok'),
        handler: (value: unknown) => {
          if (typeof value === 'string' && isLanguage(value) && value !== current) void chooseLanguage(value);
        },
      },
    ],
  });
  await alert.present();
}
