/*
 * Runs a table of error objects through isPassingPostgresFailure and compares its verdict with the
 * one written beside each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isPassingPostgresFailure } from './unavailable';

/**
 * Code 57014 passes through its class 57, while 40P01 has to be listed whole because class 40 is
 * not. The rows without a code are judged by how their message starts.
 */
const cases: [string, object, boolean][] = [
  ['statement time-out', { code: '57014' }, true],
  ['server shutting down', { code: '57P01' }, true],
  ['too many connections', { code: '53300' }, true],
  ['connection failure', { code: '08006' }, true],
  ['deadlock', { code: '40P01' }, true],
  ['socket closed under a write', { code: 'EPIPE' }, true],
  ['nothing listening', { code: 'ECONNREFUSED' }, true],
  ['no free connection in time', { message: 'timeout exceeded when trying to connect' }, true],
  [
    'a connection dropped while taken',
    { message: 'Client has encountered a connection error and is not queryable' },
    true,
  ],
  ['unique key', { code: '23505' }, false],
  ['foreign key', { code: '23503' }, false],
  ['syntax', { code: '42601' }, false],
  ['bad text encoding', { code: '22021' }, false],
];

// The label goes in as the assertion message, so a failing row names itself.
test('only failures that pass count as "not now"', () => {
  for (const [name, error, passing] of cases) {
    assert.equal(isPassingPostgresFailure(error), passing, name);
  }
});
