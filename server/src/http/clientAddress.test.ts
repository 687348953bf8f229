/*
 * Checks how a client's address is worked out behind proxies and how rate limits count it. Tables
 * of cases try the plain functions first: reading the trust setting, walking `X-Forwarded-For`,
 * cutting IPv6 addresses to their /64 and telling loopback hosts. The server tests then trust one
 * hop and set very small hourly limits, so that a 429 shows which requests were counted as the
 * same client.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import { sendCodeBody } from '../testing/testServer';
import type { TrustedProxies } from './clientAddress';
import {
  createClientAddressResolver,
  isLoopbackHost,
  parseTrustedProxies,
  rateLimitKey,
} from './clientAddress';

test('parseTrustedProxies', () => {
  const accepted: [string, TrustedProxies][] = [
    ['false', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['1', { kind: 'hops', hops: 1 }],
    ['2', { kind: 'hops', hops: 2 }],
    ['10.0.0.5', { kind: 'addresses', list: ['10.0.0.5'] }],
    [
      '10.0.0.5, 10.1.0.0/16,2001:db8::/32',
      { kind: 'addresses', list: ['10.0.0.5', '10.1.0.0/16', '2001:db8::/32'] },
    ],
  ];
  for (const [text, expected] of accepted) assert.deepEqual(parseTrustedProxies(text), expected);
  // "11" is over the limit of 10 hops, /33 and /129 exceed 32 and 128 bits, and the trailing comma
  // leaves an empty entry, which is no address.
  for (const text of [
    'true',
    'yes',
    '11',
    '10.0.0.0/33',
    '2001:db8::/129',
    'proxy.local',
    '10.0.0.5,',
  ]) {
    // A problem is returned as text, not thrown, so a string result means the setting was refused.
    assert.equal(typeof parseTrustedProxies(text), 'string', text);
  }
});

test('the client address under each trust setting', () => {
  const hops = (n: number): TrustedProxies => ({ kind: 'hops', hops: n });
  const list = (...entries: string[]): TrustedProxies => ({ kind: 'addresses', list: entries });
  const cases: [string, TrustedProxies, string, string | string[] | undefined, string][] = [
    [
      'no proxy trusted: the header is ignored',
      { kind: 'none' },
      '203.0.113.9',
      '1.2.3.4',
      '203.0.113.9',
    ],
    [
      'one hop: the address the proxy saw',
      hops(1),
      '10.0.0.5',
      '1.2.3.4, 198.51.100.7',
      '198.51.100.7',
    ],
    ['one hop, no header: the proxy itself', hops(1), '10.0.0.5', undefined, '10.0.0.5'],
    ['two hops', hops(2), '10.0.0.5', '1.2.3.4, 198.51.100.7, 10.0.0.9', '198.51.100.7'],
    [
      'a forged entry beyond the hops is ignored',
      hops(1),
      '10.0.0.5',
      'forged, 198.51.100.7',
      '198.51.100.7',
    ],
    [
      'a garbled nearest entry: the proxy stands',
      hops(1),
      '10.0.0.5',
      '198.51.100.7, not-an-ip',
      '10.0.0.5',
    ],
    ['an address with a port is no address', hops(1), '10.0.0.5', '198.51.100.7:5555', '10.0.0.5'],
    ['a garbled entry behind a trusted hop', hops(2), '10.0.0.5', 'junk, 10.0.0.9', '10.0.0.9'],
    [
      'two header lines read as one list',
      hops(2),
      '10.0.0.5',
      ['198.51.100.7', '10.0.0.9'],
      '198.51.100.7',
    ],
    [
      'listed proxy',
      list('10.0.0.0/8'),
      '10.0.0.5',
      '1.2.3.4, 198.51.100.7, 10.9.9.9',
      '198.51.100.7',
    ],
    [
      'a peer not in the list is the client',
      list('10.0.0.0/8'),
      '203.0.113.9',
      '1.2.3.4',
      '203.0.113.9',
    ],
    [
      'IPv4-mapped peer matches an IPv4 list',
      list('10.0.0.5'),
      '::ffff:10.0.0.5',
      '2001:db8::1',
      '2001:db8::1',
    ],
    [
      'IPv6 proxies',
      list('2001:db8:ffff::/48'),
      '2001:db8:ffff::1',
      '2001:db8:1:2::9',
      '2001:db8:1:2::9',
    ],
  ];
  for (const [name, trust, peer, header, expected] of cases) {
    assert.equal(createClientAddressResolver(trust)(peer, header), expected, name);
  }
});

test('rate limits count IPv4 by address and IPv6 by /64', () => {
  const cases: [string, string][] = [
    ['198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ];
  for (const [address, key] of cases) assert.equal(rateLimitKey(address), key, address);
});

test('isLoopbackHost', () => {
  for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]', 'app.localhost']) {
    assert.equal(isLoopbackHost(host), true, host);
  }
  for (const host of ['0.0.0.0', '::', '192.168.1.10', 'example.test', '128.0.0.1']) {
    assert.equal(isLoopbackHost(host), false, host);
  }
});

describeEachServerEngine('rate limits behind a proxy', (engine) => {
  const { server } = serverPerTest({
    engine,
    env: { ZELVARA_TRUST_PROXY: '1', ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '2' },
  });

  // `remoteAddress` plays the proxy, the single trusted hop. Callers pass a new phone number each
  // time, so that a limit per number cannot cause the 429.
  const sendVia = (forwardedFor: string, phone: string) =>
    server.app.inject({
      method: 'POST',
      url: '/code/send',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: sendCodeBody(phone),
    });

  test('a client cannot choose its address by writing the header itself', async () => {
    assert.equal((await sendVia('1.1.1.1, 198.51.100.7', '13900000001')).statusCode, 200);
    assert.equal((await sendVia('2.2.2.2, 198.51.100.7', '13900000002')).statusCode, 200);
    // The first entries differ, but the nearest one is the same in all three calls, and the limit
    // is 2. The next address has a count of its own.
    assert.equal((await sendVia('3.3.3.3, 198.51.100.7', '13900000003')).statusCode, 429);
    assert.equal((await sendVia('198.51.100.8', '13900000004')).statusCode, 200);
  });

  test('one IPv6 subscriber is one client across its /64', async () => {
    assert.equal((await sendVia('2001:db8:1:2::1', '13900000001')).statusCode, 200);
    assert.equal((await sendVia('2001:db8:1:2::ffff', '13900000002')).statusCode, 200);
    // The first four groups are still 2001:db8:1:2, so this is the third request from one /64; the
    // next call differs in the fourth group.
    assert.equal((await sendVia('2001:db8:1:2:9::9', '13900000003')).statusCode, 429);
    assert.equal((await sendVia('2001:db8:1:3::1', '13900000004')).statusCode, 200);
  });
});

describeEachServerEngine('the one-key check behind a proxy', (engine) => {
  const { server } = serverPerTest({
    engine,
    env: { ZELVARA_TRUST_PROXY: '1', ZELVARA_ONE_KEY_ADDRESS_LIMIT_PER_HOUR: '1' },
  });

  const verifyVia = (forwardedFor: string) =>
    server.app.inject({
      method: 'POST',
      url: '/v1/web/loginTokenVerify',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { loginToken: 'not-a-stand-in-token' },
    });

  test('counts each client, not the proxy', async () => {
    // What the route answers to this token does not matter here, just whether the limit stepped
    // in. The attempt counts even so: with a limit of 1, the same address is refused next.
    assert.notEqual((await verifyVia('198.51.100.7')).statusCode, 429);
    assert.equal((await verifyVia('198.51.100.7')).statusCode, 429);
    // If the proxy's address were counted, this third call would get 429 as well.
    assert.notEqual((await verifyVia('198.51.100.8')).statusCode, 429);
  });
});
