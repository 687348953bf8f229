import { type LogSink, log, redact, setLogSink } from './log';

describe('redact', () => {
  it('drops credential values at any depth and keeps the rest', () => {
    const details = {
      url: '/jwt',
      token: 'eyJhbGciOi.secret',
      body: { phone: '13800138000', code: '123456', nested: [{ jwt: 'j', name: 'n' }] },
      headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
      loginToken: 'one-key-token',
      masterSecret: 'ms',
      password: 'pw',
    };
    expect(redact(details)).toEqual({
      url: '/jwt',
      token: '[redacted]',
      body: {
        phone: '13800138000',
        code: '[redacted]',
        nested: [{ jwt: '[redacted]', name: 'n' }],
      },
      headers: { Authorization: '[redacted]', 'Content-Type': 'application/json' },
      loginToken: '[redacted]',
      masterSecret: '[redacted]',
      password: '[redacted]',
    });
    expect(details.token).toBe('eyJhbGciOi.secret');
  });

  it('copes with errors, primitives and cycles', () => {
    const cyclic: Record<string, unknown> = { name: 'a' };
    cyclic.self = cyclic;
    expect(redact(new TypeError('boom'))).toEqual({ name: 'TypeError', message: 'boom' });
    expect(redact('plain')).toBe('plain');
    expect(redact(cyclic)).toEqual({ name: 'a', self: '[circular]' });
  });
});

describe('log', () => {
  afterEach(() => setLogSink());

  it('is silent under Jest by default', () => {
    const spy = jest.spyOn(console, 'debug').mockImplementation(() => {});
    log.debug('nothing to see');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('hands redacted details to an installed sink', () => {
    const sink = jest.fn<ReturnType<LogSink>, Parameters<LogSink>>();
    setLogSink(sink);
    log.warn('sign-in failed', { code: '654321', reason: 'expired' });
    log.info('plain');
    expect(sink.mock.calls).toEqual([
      ['warn', 'sign-in failed', { code: '[redacted]', reason: 'expired' }],
      ['info', 'plain', undefined],
    ]);
  });
});
