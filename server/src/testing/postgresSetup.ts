import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgresCluster.js';

/** Starts the PostgreSQL that this test run's shops live on, and stops it when the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPostgres();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
