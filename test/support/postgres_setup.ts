// The PostgreSQL of the database tests: the one DATABASE_URL names, or else a throwaway cluster
// of this machine's PostgreSQL for the length of the run.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startCluster, stopCluster } from '../../scripts/postgres_cluster.ts';

export default async function setup(project: TestProject) {
  const given = process.env.DATABASE_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  // Straight in the temporary folder: as root, the cluster's own user must be able to reach it.
  const dir = join(tmpdir(), `absensi-pg-${process.pid}-${Date.now()}`);
  project.provide('postgresUrl', await startCluster(dir));
  return () => stopCluster(dir);
}
