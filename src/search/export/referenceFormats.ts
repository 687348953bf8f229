/** The files a reference manager imports: RIS, BibTeX and EndNote's tagged format. */
export const REFERENCE_FORMATS = ['RIS', 'BibTeX', 'EndNote'] as const;

export type ReferenceFormat = (typeof REFERENCE_FORMATS)[number];

export const FORMAT_FILES: Record<
  ReferenceFormat,
  { extension: string; mimeType: string; uti: string }
> = {
  RIS: { extension: 'ris', mimeType: 'application/x-research-info-systems', uti: 'public.data' },
  BibTeX: { extension: 'bib', mimeType: 'application/x-bibtex', uti: 'public.plain-text' },
  EndNote: { extension: 'enw', mimeType: 'application/x-endnote-refer', uti: 'public.data' },
};
