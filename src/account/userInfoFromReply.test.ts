import type { SignInData } from './api';
import { userInfoFromSignIn, userInfoFromSmsVerify } from './userInfoFromReply';

const fullUser = {
  id: 'u1',
  phone: '13800138000',
  name: '张三',
  picture: 'https://img.example/a.png',
  weixin_name: '微信张三',
};

describe('userInfoFromSignIn ("/jwt" and "/code/pass")', () => {
  test.each<[string, SignInData | null, Record<string, string>]>([
    ['a full reply', { jwt: 'jwt-1', user: fullUser }, { ...fullUser, token: 'jwt-1' }],
    [
      'no name: the WeChat name stands in',
      { jwt: 'jwt-1', user: { id: 'u2', weixin_name: '微信李四' } },
      {
        id: 'u2',
        phone: '',
        token: 'jwt-1',
        name: '微信李四',
        picture: '',
        weixin_name: '微信李四',
      },
    ],
    [
      'an empty name also falls back to the WeChat name',
      { jwt: 'jwt-1', user: { id: 'u2', name: '', weixin_name: '微信李四' } },
      {
        id: 'u2',
        phone: '',
        token: 'jwt-1',
        name: '微信李四',
        picture: '',
        weixin_name: '微信李四',
      },
    ],
    [
      'no name at all: the phone is not used for WeChat',
      { jwt: 'jwt-1', user: { id: 'u3', phone: '13900139000' } },
      { id: 'u3', phone: '13900139000', token: 'jwt-1', name: '', picture: '', weixin_name: '' },
    ],
    [
      'no user',
      { jwt: 'jwt-1' },
      { id: '', phone: '', token: 'jwt-1', name: '', picture: '', weixin_name: '' },
    ],
    [
      'a numeric id becomes text',
      { jwt: 'jwt-1', user: { id: 42 } },
      { id: '42', phone: '', token: 'jwt-1', name: '', picture: '', weixin_name: '' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(userInfoFromSignIn(data)).toEqual(expected);
  });

  test.each<[string, SignInData]>([
    ['no jwt', { user: fullUser }],
    ['an empty jwt', { jwt: '', user: fullUser }],
  ])('%s gives a record without a token field', (_case, data) => {
    const record = userInfoFromSignIn(data);
    expect(record).not.toHaveProperty('token');
    expect(record.id).toBe('u1');
  });
});

describe('userInfoFromSmsVerify ("/code/verify")', () => {
  test.each<[string, SignInData, Record<string, string>]>([
    ['a full reply', { jwt: 'jwt-2', user: fullUser }, { ...fullUser, token: 'jwt-2' }],
    [
      'no name: the WeChat name',
      { jwt: 'jwt-2', user: { id: 'u4', phone: '13700137000', weixin_name: 'wx' } },
      {
        id: 'u4',
        phone: '13700137000',
        token: 'jwt-2',
        name: 'wx',
        picture: '',
        weixin_name: 'wx',
      },
    ],
    [
      'no name and no WeChat name: no name, never the phone number',
      { jwt: 'jwt-2', user: { id: 'u5', phone: '13700137000', name: '', weixin_name: '' } },
      {
        id: 'u5',
        phone: '13700137000',
        token: 'jwt-2',
        name: '',
        picture: '',
        weixin_name: '',
      },
    ],
    [
      'nothing to name the user by',
      { jwt: 'jwt-2', user: { id: 'u6' } },
      { id: 'u6', phone: '', token: 'jwt-2', name: '', picture: '', weixin_name: '' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(userInfoFromSmsVerify(data)).toEqual(expected);
  });

  test.each<[string, SignInData | null | undefined]>([
    ['no Data', undefined],
    ['null Data', null],
    ['Data without user', { jwt: 'jwt-2' }],
  ])('%s gives no record', (_case, data) => {
    expect(userInfoFromSmsVerify(data)).toBeUndefined();
  });
});
