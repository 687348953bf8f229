/** Test helpers of the sources tab and its dialogs. */
import { type RenderOptions, render } from '@testing-library/react-native';
import type { FileShare } from '../export/fileShare/types';
import type { Paper } from '../searchResult';
import { PaperDialogs } from './PaperDialogs';
import { SourcesTab } from './SourcesTab';
import { usePaperDialogs } from './usePaperDialogs';

function SourcesWithDialogs({
  papers,
  onOpenLink,
  share,
}: {
  papers: Paper[] | undefined;
  onOpenLink(url: string, title: string): void;
  share?: FileShare;
}) {
  const dialogs = usePaperDialogs(share);
  return (
    <>
      <SourcesTab papers={papers} dialogs={dialogs} />
      <PaperDialogs dialogs={dialogs} onOpenLink={onOpenLink} />
    </>
  );
}

/**
 * The sources tab and the dialogs wired together the way the answer screen places them;
 * `share` stands in for the platform's file sharing.
 */
export function renderSources(
  papers: Paper[] | undefined,
  onOpenLink = jest.fn(),
  options?: RenderOptions & { share?: FileShare },
) {
  return {
    ...render(
      <SourcesWithDialogs papers={papers} onOpenLink={onOpenLink} share={options?.share} />,
      options,
    ),
    onOpenLink,
  };
}

export function paper(overrides: Partial<Paper> = {}): Paper {
  return {
    Uuid: 'paper-1',
    Title: 'Attention is all you need',
    Url: 'https://arxiv.org/abs/1706.03762?v=5',
    Journal: 'NeurIPS',
    Year: 2017,
    Abstract: 'The dominant sequence transduction models are based on recurrent networks.',
    AuthorsName: ['Vaswani A', 'Shazeer N', 'Parmar N'],
    NCitation: 120000,
    Doi: '10.5555/3295222',
    CNKeywords: ['注意力', '翻译'],
    Volume: '30',
    Issue: '1',
    Page: '5998-6008',
    ...overrides,
  };
}
