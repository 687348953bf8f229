/**
 * The typographic quotation marks and apostrophes that the English styles print where records
 * hold straight ones: "O'Regan" becomes "O’Regan", a title's 'small-world' becomes “small-world”,
 * or ‘small-world’ inside a title that the style itself sets in quotation marks.
 */

/** Apostrophes inside and at the end of words. */
export function typesetApostrophes(text: string): string {
  return text.replace(/(\p{L})'/gu, '$1’');
}

export function typesetQuotes(text: string, nested: boolean): string {
  const [open, close] = nested ? ['‘', '’'] : ['“', '”'];
  return typesetApostrophes(
    text
      .replace(/"([^"]+)"/g, `${open}$1${close}`)
      .replace(/(^|[\s([])'([^']+)'(?=$|[\s.,;:!?)\]])/g, `$1${open}$2${close}`)
      .replace(/“([^”]*)”/g, `${open}$1${close}`),
  );
}

/** "1-7", a range of issues or volumes, with an en dash; "s2-42" is a name, not a range. */
export function numberRange(text: string): string {
  return text.replace(/^(\d+)\s*-\s*(\d+)$/, '$1–$2');
}
