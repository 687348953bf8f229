import type { SearchResult } from './searchResult';

/**
 * What the copy button of an answer puts on the clipboard: the non-blank section texts, one a
 * line, when the answer has sections (even if all are blank, giving ""); else the summary;
 * undefined when there is nothing to copy.
 */
export function answerCopyText(result: SearchResult | undefined): string | undefined {
  const sections = result?.Summary2?.AnswerSections;
  if (sections && sections.length > 0) {
    return sections
      .map((section) => section.k ?? '')
      .filter((text) => text.trim() !== '')
      .join('\n');
  }
  return result?.Summary ? result.Summary : undefined;
}
