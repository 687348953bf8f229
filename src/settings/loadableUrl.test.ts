import { isLoadableUrl } from './loadableUrl';

test.each([
  ['https://zelvara.example/faq', true],
  ['http://127.0.0.1:9081/privacy?lang=zh#top', true],
  ['HTTPS://ZELVARA.EXAMPLE/agreement', true],
  ['  https://zelvara.example/site  ', true],
  ['https://', false],
  ['https:///etc/passwd', false],
  ['//zelvara.example/faq', false],
  ['javascript:alert(1)', false],
  ['  javascript:alert(1)', false],
  ['jAvAsCrIpT:alert(1)', false],
  ['file:///sdcard/a.html', false],
  ['about:blank', false],
  ['https://zelvara.example/a b', false],
])('%s → %s', (url, loadable) => {
  expect(isLoadableUrl(url)).toBe(loadable);
});
