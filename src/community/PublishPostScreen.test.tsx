/*
 * Fills in the composer as a user would and checks the requests it makes, the notice it shows and
 * whether it closes. serveComposer replaces the global fetch, records requests in order and
 * answers uploads and writes separately, so a test can refuse either step. The picture library is
 * stubbed as well, with picked files described by plain records. Together the tests fix the order
 * of a save: check the title, upload new pictures, write the post with the returned ids, then
 * announce it and leave.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppEventBus } from '../core/events';
import { ToastUtil } from '../core/toast';
import { renderRoute, settle } from '../test/renderWithProviders';
import { PublishPostScreen } from './PublishPostScreen';
import type { EditData } from './post';
import { prepareCommunityTests } from './testing';

const frame = prepareCommunityTests();

/**
 * A request is recorded with either parts, for a form upload, or json, for anything else.
 */
type Sent = { method: string; path: string; json?: Record<string, unknown>; parts?: unknown[] };
type Reply = { Code: number; Msg?: string; Data?: unknown };

/** A server for the composer: uploads answer ids per part; writes answer `write`. */
function serveComposer({
  upload = (parts: unknown[]) => ({ Code: 0, Data: parts.map((_p, i) => `up-${i}`) }) as Reply,
  write = () => ({ Code: 0, Msg: 'success' }) as Reply,
} = {}) {
  // Returned before any request is made and filled as they arrive, so tests can read it after
  // submitting.
  const sent: Sent[] = [];
  // Every reply has HTTP status 200, so a refusal is visible only in the Code of its body.
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const method = init?.method ?? 'GET';
    let reply: Reply;
    // The body type tells an upload from a write. The cast is needed to walk the form's entries,
    // each a pair of field name and value.
    if (init?.body instanceof FormData) {
      const parts = [...(init.body as unknown as Iterable<[string, unknown]>)];
      sent.push({ method, path, parts });
      reply = upload(parts);
    } else {
      // A request without a body is recorded with json undefined instead of failing in the parser.
      const json = init?.body ? JSON.parse(String(init.body)) : undefined;
      sent.push({ method, path, json });
      reply = write();
    }
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Acts as a user who picked these files and did not cancel. The spy is returned so that a test can
 * check the options the picker was opened with.
 */
const pickFromLibrary = (assets: ImagePicker.ImagePickerAsset[]) =>
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: false, assets });

const asset = (uri: string, fields: Partial<ImagePicker.ImagePickerAsset> = {}) =>
  ({
    uri,
    width: 10,
    height: 10,
    mimeType: 'image/png',
    fileName: `${uri}.png`,
    ...fields,
  }) as ImagePicker.ImagePickerAsset;

async function fill(title: string, body: string) {
  fireEvent.changeText(screen.getByTestId('publishPost.title'), title);
  fireEvent.changeText(screen.getByTestId('publishPost.body'), body);
}

/**
 * Waits a little longer than a plain settle, since one press may start an upload and then a write.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('publishPost.submit'));
  await settle(50);
}

test('a new post uploads its two pictures in one request, then writes them in order', async () => {
  const sent = serveComposer();
  const created = jest.fn();
  const subscription = AppEventBus.subscribe('postCreated', created);
  const library = pickFromLibrary([asset('a'), asset('b')]);
  await renderRoute('PublishPost', PublishPostScreen, { below: ['Main'] });

  fireEvent.press(screen.getByTestId('publishPost.add'));
  fireEvent.press(screen.getByTestId('mediaSheet.pickPhotos'));
  await settle();
  // The limit of 4 is what an empty composer passes on to the picker.
  expect(library).toHaveBeenCalledWith(
    expect.objectContaining({ selectionLimit: 4, quality: 0.8, mediaTypes: ['images'] }),
  );
  // Indexes start at 0, so finding media.1 shows that both pictures were taken in.
  expect(screen.getByTestId('publishPost.media.1')).toBeTruthy();
  // The outer spaces must be gone in the request, while the line break inside the body has to
  // survive.
  await fill('  标题  ', ' 第一段\n第二段 ');
  fireEvent.press(screen.getByTestId('publishPost.section'));
  fireEvent.press(screen.getByTestId('sectionPicker.化学'));
  await submit();

  // The upload must come first, because the write carries the ids that it returns.
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
    'POST /api/post/images',
    'POST /api/post/posts',
  ]);
  // Each part is the phone's file record: its address, name and type.
  expect(sent[0].parts).toHaveLength(2);
  expect((sent[0].parts as [string, unknown][]).map(([field]) => field)).toEqual([
    'images',
    'images',
  ]);
  // The stub names ids by part position, so ['up-0', 'up-1'] shows that the pictures kept the
  // order in which they were picked.
  expect(sent[1].json).toEqual({
    title: '标题',
    content: '第一段\n第二段',
    image_ids: ['up-0', 'up-1'],
    video_id: '',
    user_visibility: 1,
    section: '化学',
  });
  expect(frame.showSuccess).toHaveBeenCalledWith('发布成功');
  expect(created).toHaveBeenCalledWith({ action: 'create' });
  // The composer closes itself once the write is accepted.
  expect(screen.queryByTestId('publishPost.screen')).toBeNull();
  subscription.remove();
});

/**
 * A post already on the server: its pictures are ids and not phone files, so there is nothing in
 * it to upload.
 */
const editData: EditData = {
  id: 'p7',
  title: '旧标题',
  content: '第一段\n第二段',
  imageIds: ['s1', 's2'],
  section: '',
};

test('an edit that leaves the media alone sends the server ids again and uploads nothing', async () => {
  const sent = serveComposer();
  const updated = jest.fn();
  const subscription = AppEventBus.subscribe('postUpdated', updated);
  await renderRoute('PublishPost', PublishPostScreen, { params: { editData }, below: ['Main'] });
  expect(screen.getByText('编辑图文')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('publishPost.title'), '新标题');
  await submit();

  // Comparing the whole record also proves that no upload took place. The write repeats the
  // unchanged fields beside the new title, so it is a full replacement and not a patch.
  expect(sent).toEqual([
    {
      method: 'PUT',
      path: '/api/post/posts',
      json: {
        id: 'p7',
        title: '新标题',
        content: '第一段\n第二段',
        image_ids: ['s1', 's2'],
        video_id: '',
        user_visibility: 1,
        section: '',
      },
    },
  ]);
  expect(updated).toHaveBeenCalledWith({ postId: 'p7', action: 'update' });
  subscription.remove();
});

// The status in the write's reply picks the notice: 0 adds that others see the post after review,
// and 1 gives the plain text. New posts and edits differ in their first words.
test.each([
  ['a new post under review', undefined, 0, '发布成功，审核通过后其他人可见'],
  ['an edit under review', editData, 0, '更新成功，审核通过后其他人可见'],
  ['a new post live at once', undefined, 1, '发布成功'],
])('%s says so', async (_name, edit, status, notice) => {
  serveComposer({ write: () => ({ Code: 0, Msg: 'success', Data: { id: 'p9', status } }) });
  // For a new post the params key is left out altogether, which is how the composer is opened
  // without edit data.
  await renderRoute('PublishPost', PublishPostScreen, {
    ...(edit ? { params: { editData: edit } } : {}),
    below: ['Main'],
  });
  await fill('标题', '正文');
  await submit();
  expect(frame.showSuccess).toHaveBeenCalledWith(notice);
});

test('removing the server video of a post and saving sends video_id ""', async () => {
  const sent = serveComposer();
  await renderRoute('PublishPost', PublishPostScreen, {
    params: { editData: { id: 'v1', title: 't', content: 'c', videoId: 'vid', section: '' } },
    below: ['Main'],
  });
  // The video is the post's only medium, so it sits at index 0.
  fireEvent.press(screen.getByTestId('publishPost.remove.0'));
  await submit();
  // Both media fields are still sent after the removal, which is how the server learns that the
  // video is gone.
  expect(sent[0].json).toMatchObject({ id: 'v1', video_id: '', image_ids: [] });
});

// The last column counts requests. A refused upload stops at 1, so no post is written without its
// pictures; a refused write comes after a good upload, which makes 2.
test.each([
  [
    'a refused upload',
    { upload: () => ({ Code: 3043, Msg: '文件不是支持的格式' }) },
    '文件不是支持的格式',
    1,
  ],
  ['a refused upload without a message', { upload: () => ({ Code: 1 }) }, '图片上传失败', 1],
  ['a refused write', { write: () => ({ Code: 3020, Msg: '' }) }, '发布失败', 2],
])('%s keeps the screen open with its contents', async (_name, server, notice, requests) => {
  const sent = serveComposer(server);
  pickFromLibrary([asset('a')]);
  await renderRoute('PublishPost', PublishPostScreen, { below: ['Main'] });
  fireEvent.press(screen.getByTestId('publishPost.add'));
  fireEvent.press(screen.getByTestId('mediaSheet.pickPhotos'));
  await settle();
  await fill('标题', '正文');
  await submit();
  expect(sent).toHaveLength(requests);
  expect(frame.showError).toHaveBeenCalledWith(notice);
  // After a refusal the title, the picture and the button's label are all still there, so the user
  // can try again without starting over.
  expect(screen.getByTestId('publishPost.title').props.value).toBe('标题');
  expect(screen.getByTestId('publishPost.media.0')).toBeTruthy();
  expect(screen.getByText('发布')).toBeTruthy();
});

test('a failed request says "网络异常，发布失败"; a blank title sends nothing', async () => {
  const sent = serveComposer();
  await renderRoute('PublishPost', PublishPostScreen, { below: ['Main'] });
  // Spaces alone count as no title, and the check runs before any request.
  await fill('   ', '正文');
  await submit();
  expect(sent).toEqual([]);
  expect(ToastUtil.showWarning).toHaveBeenCalledWith('请输入标题');

  // Here fetch itself rejects, so there is no reply to take a message from, and the notice speaks
  // of the network instead.
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await fill('标题', '正文');
  await submit();
  // Checks the last call, so the notice has to come from this second attempt.
  expect(frame.showError).toHaveBeenLastCalledWith('网络异常，发布失败');
});
