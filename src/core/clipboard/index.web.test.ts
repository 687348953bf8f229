import { CLIPBOARD_REFUSED, CLIPBOARD_UNAVAILABLE, clipboard } from './index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function installNavigator(value: unknown): void {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

it('writes the text through the browser clipboard', async () => {
  const writeText = jest.fn(async () => {});
  installNavigator({ clipboard: { writeText } });
  await clipboard.setText('A, B. (2020). T. J, 12(3), 45-67. 10.1/x');
  expect(writeText).toHaveBeenCalledWith('A, B. (2020). T. J, 12(3), 45-67. 10.1/x');
});

it('rejects with a clear message when the browser refuses', async () => {
  const refusal = new Error('Write permission denied.');
  refusal.name = 'NotAllowedError';
  installNavigator({ clipboard: { writeText: jest.fn(async () => Promise.reject(refusal)) } });
  const attempt = clipboard.setText('text');
  await expect(attempt).rejects.toThrow(CLIPBOARD_REFUSED);
  await expect(attempt).rejects.toMatchObject({ cause: refusal });
});

it('rejects when the page has neither the clipboard nor the copy command', async () => {
  installNavigator({});
  await expect(clipboard.setText('text')).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
});

it('falls back to the copy command on pages without the clipboard API', async () => {
  installNavigator({});
  const area = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
  let copied = '';
  const fakeDocument = {
    createElement: jest.fn(() => area),
    body: { appendChild: jest.fn(), removeChild: jest.fn() },
    execCommand: jest.fn(() => {
      copied = area.value;
      return true;
    }),
  };
  const originalDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
  Object.defineProperty(globalThis, 'document', { value: fakeDocument, configurable: true });
  try {
    await clipboard.setText('第一行\n第二行');
  } finally {
    if (originalDocument) Object.defineProperty(globalThis, 'document', originalDocument);
    else Reflect.deleteProperty(globalThis, 'document');
  }
  expect(fakeDocument.execCommand).toHaveBeenCalledWith('copy');
  expect(copied).toBe('第一行\n第二行');
  expect(fakeDocument.body.removeChild).toHaveBeenCalledWith(area);
});
