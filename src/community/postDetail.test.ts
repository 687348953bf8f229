import {
  editDataOf,
  formatCreatedAt,
  splitParagraphs,
  toPostDetailData,
  toVideoDetailData,
} from './postDetail';

test.each([
  [
    'blank lines between paragraphs',
    '第一段\n\n\n第二段\n第三段\n',
    ['第一段', '第二段', '第三段'],
  ],
  ['no text', undefined, []],
  ['an empty text', '', []],
  ['not a text', 42, []],
])('paragraphs: %s', (_name, content, expected) => {
  expect(splitParagraphs(content)).toEqual(expected);
});

test('the date is local time as yyyy-MM-dd HH:mm:ss; 0 and missing give none', () => {
  const seconds = new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000;
  expect(formatCreatedAt(seconds)).toBe('2026-01-05 07:08:09');
  expect(formatCreatedAt(0)).toBeUndefined();
  expect(formatCreatedAt(undefined)).toBeUndefined();
});

test('a detail with odd fields takes every default', () => {
  const odd = { n_up: '12', n_down: null, image_ids: 'img', created_at: 0 };
  expect(toPostDetailData(odd, 'asked')).toEqual({
    id: 'asked',
    title: '',
    authorId: '',
    authorName: '',
    liked: false,
    disliked: false,
    likes: 0,
    dislikes: 0,
    createdAt: undefined,
    imageIds: [],
    content: [],
    section: '',
    status: 'approved',
  });
  expect(toVideoDetailData(odd, 'asked')).toMatchObject({
    id: 'asked',
    likes: 0,
    videoId: '',
    status: 'approved',
  });
});

test.each([
  [0, 'pending'],
  [2, 'rejected'],
  [1, 'approved'],
  [undefined, 'approved'],
])('a post with status %s is %s, with pictures or a video', (status, expected) => {
  expect(toPostDetailData({ status }, 'p').status).toBe(expected);
  expect(toVideoDetailData({ status }, 'v').status).toBe(expected);
});

test.each([[{ liked: true, disliked: false }], [{ liked: false, disliked: true }]])(
  "both details keep the viewer's votes as the server says: %o",
  (mine) => {
    const detail = { id: 'p1', n_up: 3, ...mine };
    expect(toPostDetailData(detail, 'p1')).toMatchObject({ ...mine, likes: 3 });
    expect(toVideoDetailData(detail, 'p1')).toMatchObject({ ...mine, likes: 3 });
  },
);

test('an edit hands the composer the paragraphs joined by single line feeds', () => {
  const post = toPostDetailData(
    { id: 'p1', title: '标题', content: '第一段\n\n\n第二段\n\n', image_ids: ['a', 'b'] },
    'p1',
  );
  expect(editDataOf(post)).toEqual({
    id: 'p1',
    title: '标题',
    content: '第一段\n第二段',
    imageIds: ['a', 'b'],
    section: '',
  });
  const video = toVideoDetailData({ id: 'v1', content: 'x\n\ny', video_id: 'vid' }, 'v1');
  expect(editDataOf(video)).toEqual({
    id: 'v1',
    title: '',
    content: 'x\ny',
    videoId: 'vid',
    section: '',
  });
});
