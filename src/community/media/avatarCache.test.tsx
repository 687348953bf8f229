import { render, screen } from '@testing-library/react-native';
import { defaultIconBase64 } from '../../core/defaultIcon';
import { settle } from '../../test/renderWithProviders';
import {
  AVATAR_PATH,
  bodiesTo,
  type HandlerReply,
  prepareCommunityTests,
  routeFetch,
} from '../testing';
import { getCachedAvatar, getOrFetchAvatar } from './avatarCache';
import { UserAvatar } from './UserAvatar';

prepareCommunityTests();

// The cache lives as long as the app; each test takes users of its own.
let next = 0;
const freshUser = () => {
  next += 1;
  return `user-${next}`;
};

function serveAvatars(reply: (userId: string) => HandlerReply) {
  return routeFetch((request) => reply(String(request.body.user_id)));
}

test('many avatars of one user at one size wait on a single request', async () => {
  const user = freshUser();
  const sent = serveAvatars(() => ({ body: { Code: 0, Data: 'QUJD' } }));
  const results = await Promise.all([
    getOrFetchAvatar(user, 20),
    getOrFetchAvatar(user, 20),
    getOrFetchAvatar(user, 20),
  ]);
  expect(results).toEqual(Array(3).fill('data:image/jpg;base64,QUJD'));
  expect(bodiesTo(sent, AVATAR_PATH)).toEqual([{ user_id: user, width: 20, height: 20 }]);

  await getOrFetchAvatar(user, 20);
  expect(sent).toHaveLength(1);
  expect(getCachedAvatar(user, 20)).toBe('data:image/jpg;base64,QUJD');
});

test('cards drawn together ask once per user and size', async () => {
  const [a, b] = [freshUser(), freshUser()];
  const sent = serveAvatars((userId) => ({
    body: { Code: 0, Data: `data:image/png;base64,${userId}` },
  }));
  render(
    <>
      <UserAvatar testID="a1" userId={a} size={20} />
      <UserAvatar testID="a2" userId={a} size={20} />
      <UserAvatar testID="a3" userId={a} size={30} />
      <UserAvatar testID="b1" userId={b} size={20} />
    </>,
  );
  await settle();
  const asked = bodiesTo(sent, AVATAR_PATH).map((body) => `${body.user_id}:${body.width}`);
  expect(asked.sort()).toEqual([`${a}:20`, `${a}:30`, `${b}:20`].sort());
  // A reply that is already a data URI is shown unchanged.
  expect(screen.getByTestId('a2.picture')).toHaveProp('source', {
    uri: `data:image/png;base64,${a}`,
  });
});

test.each([
  ['a user without an avatar', () => ({ body: { Code: 0, Data: '' } }) as HandlerReply],
  ['a failed request', () => ({ status: 500, body: {} }) as HandlerReply],
])('%s yields none, keeps nothing and is asked again', async (_name, reply) => {
  const user = freshUser();
  const sent = serveAvatars(reply);
  await expect(getOrFetchAvatar(user, 20)).resolves.toBeNull();
  await expect(getOrFetchAvatar(user, 20)).resolves.toBeNull();
  expect(sent).toHaveLength(2);
  expect(getCachedAvatar(user, 20)).toBeUndefined();
});

test('a new user keeps the old picture under the spinner until the new one arrives', async () => {
  const [first, second] = [freshUser(), freshUser()];
  let release: (reply: HandlerReply) => void = () => {};
  routeFetch(({ body }) =>
    body.user_id === first
      ? { body: { Code: 0, Data: 'Rk' } }
      : new Promise<HandlerReply>((resolve) => {
          release = resolve;
        }),
  );
  const view = render(<UserAvatar testID="avatar" userId={first} size={20} />);
  await settle();
  view.rerender(<UserAvatar testID="avatar" userId={second} size={20} />);
  await settle();
  expect(screen.getByTestId('avatar.picture')).toHaveProp('source', {
    uri: 'data:image/jpg;base64,Rk',
  });
  release({ body: { Code: 0, Data: 'U0U' } });
  await settle();
  expect(screen.getByTestId('avatar.picture')).toHaveProp('source', {
    uri: 'data:image/jpg;base64,U0U',
  });
});

test.each<[string, string, () => HandlerReply]>([
  ['a user without an avatar', freshUser(), () => ({ body: { Code: 0, Data: '' } })],
  ['a failed request', freshUser(), () => ({ status: 500, body: {} })],
  ['a post without an author id', '', () => ({ body: { Code: 0, Data: 'QUJD' } })],
])('%s shows the one default avatar that 我的 shows', async (_case, userId, reply) => {
  serveAvatars(reply);
  render(<UserAvatar testID="avatar" userId={userId} size={20} />);
  await settle();
  expect(screen.getByTestId('avatar.default')).toHaveProp('source', { uri: defaultIconBase64 });
  expect(screen.queryByTestId('avatar.picture')).not.toBeOnTheScreen();
});
