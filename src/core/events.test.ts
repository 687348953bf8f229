import { AppEventBus } from './events';

describe('AppEventBus', () => {
  afterEach(() => {
    AppEventBus.removeAll('refreshHistoryData');
    AppEventBus.removeAll('loginResult');
  });

  it('delivers payloads to every current subscriber and stops after remove', () => {
    const first = jest.fn();
    const second = jest.fn();
    const sub = AppEventBus.subscribe('loginResult', first);
    AppEventBus.subscribe('loginResult', second);

    AppEventBus.emit('loginResult', { type: 'wechat', success: true });
    sub.remove();
    AppEventBus.emit('loginResult', { type: 'wechat', success: false });

    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([
      [{ type: 'wechat', success: true }],
      [{ type: 'wechat', success: false }],
    ]);
  });

  it('loses events nobody listens to and never replays them', () => {
    AppEventBus.emit('refreshHistoryData');
    const late = jest.fn();
    AppEventBus.subscribe('refreshHistoryData', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('removeAll ends every subscription of that name only', () => {
    const a = jest.fn();
    const b = jest.fn();
    const other = jest.fn();
    AppEventBus.subscribe('loginResult', a);
    AppEventBus.subscribe('loginResult', b);
    AppEventBus.subscribe('refreshHistoryData', other);

    AppEventBus.removeAll('loginResult');
    AppEventBus.emit('loginResult', { type: 'wechat', success: true });
    AppEventBus.emit('refreshHistoryData');

    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('lets a handler remove another subscriber mid-emit without skipping anyone', () => {
    const calls: string[] = [];
    const second = { remove: () => {} };
    AppEventBus.subscribe('refreshHistoryData', () => {
      calls.push('first');
      second.remove();
    });
    Object.assign(
      second,
      AppEventBus.subscribe('refreshHistoryData', () => calls.push('second')),
    );
    AppEventBus.emit('refreshHistoryData');
    AppEventBus.emit('refreshHistoryData');
    expect(calls).toEqual(['first', 'second', 'first']);
  });
});
