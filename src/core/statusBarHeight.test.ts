// Kept apart from utils.test.ts: each case loads utils afresh under its own safe-area mock, and
// Jest keeps handing out the first loaded copy once the file has imported utils at the top.
describe('getStatusBarHeight', () => {
  it.each([
    ['no metrics', null, 44],
    ['a zero inset', { insets: { top: 0, bottom: 0, left: 0, right: 0 } }, 44],
    ['a notch inset', { insets: { top: 47, bottom: 34, left: 0, right: 0 } }, 47],
  ])('with %s gives the right height', (_name, metrics, height) => {
    jest.isolateModules(() => {
      jest.doMock('react-native-safe-area-context', () => ({ initialWindowMetrics: metrics }));
      const { getStatusBarHeight } = require('./utils') as typeof import('./utils');
      expect(getStatusBarHeight()).toBe(height);
    });
  });
});
