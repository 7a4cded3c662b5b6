import type { FastifyInstance } from 'fastify';
import { Migrator, sql } from 'kysely';
import { databaseUnavailable, type Database } from '../db/database.js';
import type { DatabaseOutage } from '../db/outage.js';
import { migrations } from '../db/migrations/index.js';

const QUIET = { config: { quietLog: true } };

/** Probes for a load balancer or a supervisor; outside the service and the app, no key needed. */
export function healthRoutes(app: FastifyInstance, { db }: Database, outage: DatabaseOutage): void {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });

  // The process answers.
  app.get('/healthz', QUIET, async () => ({ status: 'ok' }));

  // The database answers a trivial query and its schema is the one this server expects.
  app.get('/readyz', QUIET, async (request, reply) => {
    try {
      await sql`select 1`.execute(db);
      const pending = (await migrator.getMigrations()).filter((m) => m.executedAt === undefined);
      if (pending.length === 0) return { status: 'ready' };
      return reply.code(503).send({ status: 'unavailable', reason: 'migrations pending' });
    } catch (error) {
      const reason = (error as Error).message;
      // A balancer asks every few seconds: an outage is logged once, as the outage.
      if (databaseUnavailable(error)) outage.unreachable(reason);
      else request.log.warn({ reason }, 'readiness check failed');
      return reply.code(503).send({ status: 'unavailable', reason: 'database unavailable' });
    }
  });
}
