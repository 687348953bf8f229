import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ClientReply } from '../testing/clusterClient';
import { call } from '../testing/clusterClient';
import type { PostgresCluster } from '../testing/postgresCluster';
import { startPostgresCluster } from '../testing/postgresCluster';
import type { ProxyCluster } from '../testing/proxyCluster';
import { proxyClusterUnavailable, startProxyCluster } from '../testing/proxyCluster';
import { sendCodeBody } from '../testing/testServer';

const skip = proxyClusterUnavailable();
/** Codes an address may ask for in an hour, here. */
const LIMIT = 2;
const ONE = '127.0.0.1';
const TWO = '127.0.0.2';

let nextPhone = 13600136000;
/** A code for a phone never asked for before, so only the address limit can refuse it. */
function askForCode(base: string, from: string, forwardedFor?: string): Promise<ClientReply> {
  nextPhone += 1;
  return call(base, 'POST', '/code/send', sendCodeBody(String(nextPhone)), {
    localAddress: from,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  });
}

const statuses = (replies: ClientReply[]) => replies.map((reply) => reply.status);

describe('rate limits behind nginx count the client', { skip }, () => {
  let postgres: PostgresCluster;
  const clusters: ProxyCluster[] = [];
  const limitedCluster = async (trustProxy: boolean) => {
    const cluster = await startProxyCluster({
      postgres,
      trustProxy,
      env: {
        ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: String(LIMIT),
        ZELVARA_SMS_PHONE_INTERVAL_SECONDS: '0',
      },
    });
    clusters.push(cluster);
    return cluster;
  };
  before(() => {
    postgres = startPostgresCluster();
  });
  after(async () => {
    for (const cluster of clusters) await cluster.stop();
    postgres?.stop();
  });

  test('trusting the proxy, one client is limited while another is not, whatever it forges', async () => {
    const cluster = await limitedCluster(true);
    const fromOne = [];
    for (let i = 0; i <= LIMIT; i++) fromOne.push(await askForCode(cluster.url, ONE));
    assert.deepEqual(statuses(fromOne), [200, 200, 429]);
    assert.deepEqual(
      new Set(fromOne.map((reply) => cluster.servedBy(reply.headers)?.index)),
      new Set([0, 1]),
    );

    // nginx replaces what the client wrote: naming another address does not escape the limit.
    assert.equal((await askForCode(cluster.url, ONE, '203.0.113.7')).status, 429);
    // An instance reached around the proxy trusts nobody but the proxy's address.
    const direct = cluster.instances[0]?.url ?? '';
    assert.equal((await askForCode(direct, ONE, '203.0.113.8')).status, 429);

    const fromTwo = [await askForCode(cluster.url, TWO), await askForCode(cluster.url, TWO)];
    assert.deepEqual(statuses(fromTwo), [200, 200], 'the second client has its own count');
    assert.equal((await askForCode(cluster.url, TWO)).status, 429);
  });

  test('without trusting the proxy, every client counts as the proxy and a forged header is ignored', async () => {
    const cluster = await limitedCluster(false);
    const replies = [
      await askForCode(cluster.url, ONE),
      await askForCode(cluster.url, TWO),
      await askForCode(cluster.url, TWO, '203.0.113.9'),
    ];
    assert.deepEqual(statuses(replies), [200, 200, 429]);
    // Around the proxy, too, the header names nobody.
    const direct = cluster.instances[1]?.url ?? '';
    const forged = [
      await askForCode(direct, ONE, '203.0.113.10'),
      await askForCode(direct, ONE, '203.0.113.11'),
      await askForCode(direct, ONE, '203.0.113.12'),
    ];
    assert.deepEqual(statuses(forged), [200, 200, 429]);
  });
});
