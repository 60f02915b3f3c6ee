/** A text from outside, trimmed; blank, null and absent are all "not given". */
export function given(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined;
  const t = text.trim();
  return t === '' ? undefined : t;
}

/** Lowercase without accents or other combining marks: "ÑUÑOA" and "Ñuñoa" both give "nunoa". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Separates the fields inside a search key so that one term never spans two fields. */
export const SEARCH_FIELD_SEPARATOR = '\u001f';

export function storeSearchKey(name: string, businessType: string | null, commune: string | null): string {
  return [name, businessType ?? '', commune ?? ''].map(fold).join(SEARCH_FIELD_SEPARATOR);
}

/** Search terms of a directory query: folded, split on white space, control characters dropped. */
export function searchTerms(query: string, maxTerms = 8): string[] {
  return fold(query)
    .replace(/\p{Cc}/gu, ' ')
    .split(/\s+/)
    .filter((t) => t !== '')
    .slice(0, maxTerms);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
