import { after, afterEach, before } from 'node:test';
import type { PostgresCluster } from './postgresCluster';
import { startPostgresCluster } from './postgresCluster';
import type { TestServer } from './testServer';
import { createTestServer } from './testServer';

/** The JWT secret every instance of one deployment shares, as the settings require. */
export const SHARED_JWT_SECRET = 'shared-secret-of-every-instance-0123456789';

export interface InstancesOnOnePostgres {
  /**
   * `count` instances on a database of their own, started together as a deployment restarts
   * them (the schema is made once), closed after the test.
   */
  start(count: number, env?: Record<string, string>): Promise<TestServer[]>;
  /** The suite's throw-away cluster, to stop and start under the instances. */
  cluster(): PostgresCluster;
}

/** Inside a `describe`: a cluster for the suite and instances sharing one of its databases. */
export function instancesOnOnePostgres(): InstancesOnOnePostgres {
  let cluster: PostgresCluster | undefined;
  const servers: TestServer[] = [];
  before(() => {
    cluster = startPostgresCluster();
  });
  after(() => cluster?.stop());
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });
  const running = () => {
    if (cluster === undefined) throw new Error('the cluster starts before the suite');
    return cluster;
  };
  return {
    async start(count, env = {}) {
      const url = await running().createDatabase();
      const started = await Promise.all(
        Array.from({ length: count }, () =>
          createTestServer({
            env: { ZELVARA_DATABASE_URL: url, ZELVARA_JWT_SECRET: SHARED_JWT_SECRET, ...env },
          }),
        ),
      );
      servers.push(...started);
      return started;
    },
    cluster: running,
  };
}
