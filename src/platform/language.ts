// The phone's language. In the phone's web view `navigator.languages` follows the system setting, so no native
// plugin is needed; a browser gives the user's own list.

/** The languages the app has a catalogue for; the first is the one the rest fall back to. */
export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: string | null | undefined): value is Language {
  return (languages as readonly (string | null | undefined)[]).includes(value);
}

/** The first of the phone's languages that the app has, by its primary subtag ("hi-IN" is Hindi); else English. */
export function deviceLanguage(preferred: readonly string[] = navigator.languages ?? []): Language {
  for (const tag of preferred) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}
