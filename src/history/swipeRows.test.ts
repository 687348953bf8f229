import { SwipeRowRegistry } from './swipeRows';

test('opening one row closes every other row; closing all reaches each drawn row', () => {
  const registry = new SwipeRowRegistry();
  const rows = { a: { close: jest.fn() }, b: { close: jest.fn() }, c: { close: jest.fn() } };
  for (const [id, row] of Object.entries(rows)) registry.set(id, row);
  registry.set('c', null);

  registry.closeOtherSwipeables('a');
  expect(rows.a.close).not.toHaveBeenCalled();
  expect(rows.b.close).toHaveBeenCalledTimes(1);
  expect(rows.c.close).not.toHaveBeenCalled();

  registry.closeAll();
  expect(rows.a.close).toHaveBeenCalledTimes(1);
  expect(rows.b.close).toHaveBeenCalledTimes(2);
});
