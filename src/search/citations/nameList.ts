/** Author lists joined the way the English styles join them. */
import type { Paper } from '../searchResult';
import type { AuthorName } from './authorNames';
import { authorNames, namesToShow } from './recordFields';
import { typesetApostrophes } from './typography';

type JoinRule = {
  /** "&" (APA) or "and" (MLA, Chicago). */
  and: string;
  /** The first name is written family name first, which asks for a comma before "and". */
  firstInverted: boolean;
  etAl: boolean;
};

export function joinNames(written: string[], rule: JoinRule): string {
  if (written.length === 0) return '';
  if (rule.etAl) return `${written.join(', ')}, et al.`;
  if (written.length === 1) return written[0];
  const last = written[written.length - 1];
  if (written.length === 2) {
    return `${written[0]}${rule.firstInverted ? ',' : ''} ${rule.and} ${last}`;
  }
  return `${written.slice(0, -1).join(', ')}, ${rule.and} ${last}`;
}

/** A person's name in reading order: "J. P. Nolley Jr.", "Urs von Gunten". */
export function displayOrder(parts: string[]): string {
  return parts.filter(Boolean).join(' ');
}

/** A name after the first, in reading order: "Urs von Gunten", "J. P. Nolley Jr.". */
function laterName(name: AuthorName): string {
  if (name.kind === 'literal') return name.text;
  return typesetApostrophes(displayOrder([name.given, name.particle, name.family, name.suffix]));
}

/**
 * MLA's and Chicago's list: the first name as the style inverts it, the others in reading order,
 * joined with "and", cut by the style's rule for long lists.
 */
export function invertedFirstList(
  paper: Paper,
  firstName: (name: AuthorName) => string,
  longList: { etAlMin: number; useFirst: number },
): string {
  const names = authorNames(paper);
  const { shown, etAl } = namesToShow(names, paper.AuthorsIncomplete === true, longList);
  const written = shown.map((name, index) => (index === 0 ? firstName(name) : laterName(name)));
  return joinNames(written, { and: 'and', firstInverted: names[0]?.kind === 'person', etAl });
}
