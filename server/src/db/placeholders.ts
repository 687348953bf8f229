/**
 * `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted texts and names alone.
 * Statements are few and fixed, so each is turned once.
 */
const turned = new Map<string, string>();

export function numberedPlaceholders(sql: string): string {
  const known = turned.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let next = 1;
  let quote: string | undefined;
  for (const char of sql) {
    if (quote !== undefined) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      out += `$${next++}`;
    } else {
      out += char;
    }
  }
  turned.set(sql, out);
  return out;
}
