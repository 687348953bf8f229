import {
  addCameraAsset,
  addLibraryAssets,
  canAddMoreMedia,
  canAddVideo,
  draftWarning,
  formatDuration,
  imageIdsOf,
  initMedia,
  libraryGuard,
  type MediaItem,
  photoCaptureWarning,
  pickedSeconds,
  videoCaptureWarning,
} from './composer';

const original = (imageId: string, i: number): MediaItem => ({
  id: `original_image_${i}`,
  type: 'original',
  mediaType: 'image',
  imageId,
});
const picked = (name: string): MediaItem => ({
  id: `new_image_${name}`,
  type: 'new',
  mediaType: 'image',
  uri: `file:///${name}`,
  file: { uri: `file:///${name}`, name, type: 'image/jpeg' },
});
const newVideo: MediaItem = { id: 'new_video_1', type: 'new', mediaType: 'video', uri: 'v' };

test.each([
  ['', '正文', '请输入标题'],
  ['   ', '正文', '请输入标题'],
  ['标题', ' \n ', '请输入正文'],
  ['标题', '正文', undefined],
])('title %j and body %j: %s', (title, body, expected) => {
  expect(draftWarning(title, body)).toBe(expected);
});

test.each([
  [
    'server pictures alone keep their ids',
    [original('s1', 0), original('s2', 1)],
    [],
    ['s1', 's2'],
  ],
  [
    'two server pictures and a new one, in list order',
    [original('s1', 0), original('s2', 1), picked('a.jpg')],
    ['u1'],
    ['s1', 's2', 'u1'],
  ],
  [
    'new pictures between server ones take the uploaded ids in turn',
    [picked('a.jpg'), original('s1', 0), picked('b.jpg')],
    ['u1', 'u2'],
    ['u1', 's1', 'u2'],
  ],
  [
    'fewer uploaded ids than new pictures leave the rest out',
    [picked('a.jpg'), picked('b.jpg'), original('s1', 0)],
    ['u1'],
    ['u1', 's1'],
  ],
])('image_ids: %s', (_name, items, uploaded, expected) => {
  expect(imageIdsOf(items, uploaded)).toEqual(expected);
});

test('an edit starts from the server pictures, or the server video', () => {
  expect(initMedia({ id: 'p', title: '', content: '', imageIds: ['a', 'b'], section: '' })).toEqual(
    [original('a', 0), original('b', 1)],
  );
  expect(initMedia({ id: 'p', title: '', content: '', videoId: 'v', section: '' })).toEqual([
    { id: 'original_video_0', type: 'original', mediaType: 'video', videoId: 'v' },
  ]);
  expect(initMedia(undefined)).toEqual([]);
});

test('what may still be added, and the warnings that stop it', () => {
  const three = [picked('1'), picked('2'), picked('3')];
  const four = [...three, picked('4')];
  expect(libraryGuard('photo', three)).toEqual({ limit: 1 });
  expect(libraryGuard('photo', four)).toEqual({ warning: '最多只能添加4张图片' });
  expect(libraryGuard('video', three)).toEqual({ warning: '已有图片，不能再添加视频' });
  expect(libraryGuard('photo', [newVideo])).toEqual({ warning: '已有视频，不能再添加其他内容' });
  expect(libraryGuard('video', [])).toEqual({ limit: 1 });
  expect(photoCaptureWarning([newVideo])).toBe('已有视频，不能再添加照片');
  expect(photoCaptureWarning(four)).toBe('最多只能添加4张图片');
  expect(videoCaptureWarning(three)).toBe('已有图片，不能添加视频');
  expect(videoCaptureWarning([newVideo])).toBe('已有视频，不能再添加');
  expect([canAddMoreMedia(three), canAddMoreMedia(four), canAddMoreMedia([newVideo])]).toEqual([
    true,
    false,
    false,
  ]);
  expect([canAddVideo([]), canAddVideo(three)]).toEqual([true, false]);
});

test('library assets: videos first, pictures last, keys and fallback names by position', () => {
  const held = [original('s1', 0)];
  const made = addLibraryAssets(
    held,
    [
      { uri: null },
      { uri: 'file:///p.heic', mimeType: 'image/heic', fileName: 'p.heic' },
      { uri: 'file:///clip', mimeType: 'video/quicktime' },
      { uri: 'file:///q' },
    ],
    1000,
  );
  expect(made.map((item) => item.id)).toEqual([
    'new_video_1000_1',
    'original_image_0',
    'new_image_1000_0',
    'new_image_1000_2',
  ]);
  expect(made[0]).toMatchObject({
    file: { name: 'video_1000_1.mp4', type: 'video/quicktime' },
    duration: 0,
  });
  expect(made[3].file).toEqual({ uri: 'file:///q', name: 'image_1000_2.jpg', type: 'image/jpeg' });
});

test('a camera photo goes last and a camera video first', () => {
  const held = [picked('a.jpg')];
  expect(addCameraAsset(held, [{ uri: 'file:///c' }], 'photo', 5).map((item) => item.id)).toEqual([
    'new_image_a.jpg',
    'new_image_5',
  ]);
  const withVideo = addCameraAsset([], [{ uri: 'file:///v', duration: 12.4 }], 'video', 6);
  expect(withVideo[0]).toMatchObject({
    id: 'new_video_6',
    mediaType: 'video',
    duration: 12.4,
    file: { name: 'video_6.mp4', type: 'video/mp4' },
  });
});

test.each([
  [75, '1:15'],
  [5, '0:05'],
  [59.6, '1:00'],
  [600, '10:00'],
])('a video of %s seconds reads %s', (seconds, expected) => {
  expect(formatDuration(seconds)).toBe(expected);
});

test.each([
  [8000, 'ms', 8],
  [8.04, 's', 8.04],
  [0, 's', 0],
  [null, 'ms', undefined],
  [Number.NaN, 's', undefined],
] as const)('a picked length of %s %s is %s seconds', (duration, unit, seconds) => {
  expect(pickedSeconds(duration, unit)).toBe(seconds);
});

test('an 8-second video picked in the browser reads 0:08 on its tile', () => {
  expect(formatDuration(pickedSeconds(8.04, 's') ?? 0)).toBe('0:08');
});
