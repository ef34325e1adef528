export type AppLocale = { languageCode: string; regionCode: string | null };

// Outdated ISO 639 codes still reported by some systems, with their current form.
const OUTDATED_LANGUAGE_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return OUTDATED_LANGUAGE_CODES[lower] ?? lower;
}

export function parseLocale(tag: string): AppLocale {
  const [language, ...rest] = tag.replace(/_/g, '-').split('-');
  const region = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode: canonicalLanguageCode(language ?? ''), regionCode: region ? region.toUpperCase() : null };
}
