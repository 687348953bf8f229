import type { AuthorName } from '../citations/authorNames';

/**
 * A name as RIS files carry it: "Family, Given" (with ", Suffix"), so the manager never has to
 * guess which word is the family name; Chinese names and organisations whole, without a comma.
 */
export function risName(name: AuthorName): string {
  if (name.kind === 'literal') return name.text;
  return personName(name);
}

/**
 * EndNote reads a name without a comma as given names and a family name, so an organisation's
 * name ends in a comma, which EndNote takes for a corporate author.
 */
export function endnoteName(name: AuthorName): string {
  if (name.kind === 'literal') return /\s/.test(name.text) ? `${name.text},` : name.text;
  return personName(name);
}

function personName(name: Exclude<AuthorName, { kind: 'literal' }>): string {
  const family = [name.particle, name.family].filter(Boolean).join(' ');
  return [family, name.given, name.suffix].filter(Boolean).join(', ');
}
