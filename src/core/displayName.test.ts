import { displayName as serverDisplayName } from '../../server/src/user/displayName';
import { displayNameOf } from './displayName';

type User = { id: string; name: string; weixin_name: string };

test.each<[string, User, string]>([
  [
    'their own name first',
    { id: 'e4f6a1', name: '李研究员', weixin_name: '微信用户7781' },
    '李研究员',
  ],
  ['else the WeChat name', { id: 'e4f6a1', name: '', weixin_name: '微信用户7781' }, '微信用户7781'],
  [
    'else "用户" and the id\'s first four, in capitals',
    { id: 'e4f6a1b2', name: '', weixin_name: '' },
    '用户E4F6',
  ],
  ['an id shorter than four', { id: 'ab', name: '', weixin_name: '' }, '用户AB'],
])('%s, in the app as on the server', (_case, user, expected) => {
  expect(displayNameOf(user)).toBe(expected);
  expect(serverDisplayName(user)).toBe(expected);
});

test('a record without an id or names is shown by no name at all', () => {
  expect(displayNameOf({})).toBe('');
});
