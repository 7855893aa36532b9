/** Languages that have a help document of their own; every other language reads the English one. */
export const HELP_LANGUAGES: readonly string[] = ['en', 'de'];

/**
 * The help document for the interface language: its own when a translation table for the
 * language is loaded and a document ships for it, the English one otherwise.
 */
export function helpDocument(language: string | null | undefined, hasTable: (language: string) => boolean): string {
  const chosen = language && hasTable(language) && HELP_LANGUAGES.includes(language) ? language : 'en';
  return 'assets/i18n/help/index_' + chosen + '.html';
}
