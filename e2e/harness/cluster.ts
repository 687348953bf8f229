import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Env } from '../../server/src/settings.ts';
import { newestCode } from '../../server/src/testing/clusterClient.ts';
import type { ProxyCluster } from '../../server/src/testing/proxyCluster.ts';
import { startProxyCluster } from '../../server/src/testing/proxyCluster.ts';

export { proxyClusterUnavailable } from '../../server/src/testing/proxyCluster.ts';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export type ClusterServer = {
  cluster: ProxyCluster;
  /** The proxy, which serves the app's web build from the instances. */
  url: string;
  /** The newest development SMS code sent to `phone`, by whichever instance sent it. */
  latestSmsCode(phone: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Two real server processes on one throw-away PostgreSQL behind nginx, serving the web build,
 * with the journeys' relaxed sign-in limits (every journey signs in from 127.0.0.1) and `env`.
 */
export async function startClusterServer(env: Env = {}): Promise<ClusterServer> {
  const cluster = await startProxyCluster({
    webDir: join(root, 'dist'),
    env: {
      ZELVARA_SMS_PHONE_INTERVAL_SECONDS: '0',
      ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR: '1000',
      ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR: '1000',
      ...env,
    },
  });
  return {
    cluster,
    url: cluster.url,
    latestSmsCode: (phone) => newestCode(cluster, phone),
    close: () => cluster.stop(),
  };
}
