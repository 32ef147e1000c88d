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
  return startLanguage(null, preferred);
}

/**
 * The language a start opens in: the one chosen in the side menu, else the phone's. Self-contained, in the
 * page's inline scripts carry its text (built for ES2022 like the app), to decide before the app runs.
 */
export function startLanguage(chosen: string | null, preferred: readonly string[]): Language {
  if (chosen === 'en' || chosen === 'hi') return chosen;
  for (let i = 0; i < preferred.length; i++) {
    const primary = (String(preferred[i]).split(/[-_]/)[0] || '').toLowerCase();
    if (primary === 'en' || primary === 'hi') return primary;
  }
  return 'en';
}
