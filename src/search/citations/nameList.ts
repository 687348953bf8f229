/** Author lists joined the way the English styles join them. */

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
