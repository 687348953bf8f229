import { config } from '../core/config';
import { editUser, wechatSignIn } from './api';
import { installMemorySecureStore, scriptFetch, sentRequest } from './testing';

installMemorySecureStore();

test('editUser posts the change with the caller headers', async () => {
  const fetchMock = scriptFetch({ body: { Code: 0, data: { avatarUrl: 'https://img/1' } } });
  const headers = {
    Accept: 'application/json, text/plain, */*',
    'X-Requested-With': 'XMLHttpRequest',
  };

  await expect(editUser({ picture: 'data:image/png;base64,AAAA' }, headers)).resolves.toEqual({
    Code: 0,
    data: { avatarUrl: 'https://img/1' },
  });

  expect(sentRequest(fetchMock, 0)).toEqual({
    url: `${config.serverUrl}/api/edit/user`,
    body: { picture: 'data:image/png;base64,AAAA' },
  });
  expect(fetchMock.mock.calls[0][1].headers).toMatchObject(headers);
});

test.each([null, 'text', [1]])(
  'a 2xx reply of %j is no envelope and answers null',
  async (body) => {
    scriptFetch({ body });
    await expect(wechatSignIn('c')).resolves.toBeNull();
  },
);
