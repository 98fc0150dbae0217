// What the server counts for Prometheus: requests by route and status with their latency, how
// sign-ins and punches end, the database's errors and its pool. Served apart from the app, by
// the metrics listener, so that the counts never reach the public address.
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { SignInOutcome } from '../auth/sign_in_check.ts';
import type { Store } from '../database/store.ts';
import { databaseErrorKind } from '../database/unavailable.ts';

export const punchOutcomes = ['check_in', 'check_out', 'remark', 'repeat', 'refused'] as const;
export type PunchOutcome = (typeof punchOutcomes)[number];

const signInOutcomes: SignInOutcome[] = ['accepted', 'refused', 'limited', 'queue_full'];
const databaseErrorKinds = ['unavailable', 'query', 'connection_lost'] as const;

export interface ServerMetrics {
  registry: Registry;
  signIn(outcome: SignInOutcome): void;
  punch(outcome: PunchOutcome): void;
  databaseError(kind: (typeof databaseErrorKinds)[number]): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ServerMetrics;
  }
}

function serverMetrics(
  store: Store,
  processMetrics: boolean,
): ServerMetrics & {
  request(labels: { method: string; route: string; status: string }, seconds: number): void;
} {
  const registry = new Registry();
  const registers = [registry];
  // Memory, CPU, event-loop delay and the like; each registry watches the collector on its own,
  // so only a server that serves them pays for them.
  if (processMetrics) collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Requests answered, by method, route and status, with the time each took',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const signIns = new Counter({
    name: 'sign_ins_total',
    help: 'Sign-ins of employees and administrators, by outcome',
    labelNames: ['outcome'],
    registers,
  });
  const punches = new Counter({
    name: 'punches_total',
    help: 'Punches (check-in, check-out, remark) by outcome',
    labelNames: ['outcome'],
    registers,
  });
  const databaseErrors = new Counter({
    name: 'database_errors_total',
    help: 'Database errors: not reachable in time, a failed query, an idle connection lost',
    labelNames: ['kind'],
    registers,
  });
  new Gauge({
    name: 'database_pool_connections',
    help: 'Connections of the database pool, in use and idle (PostgreSQL)',
    labelNames: ['state'],
    registers,
    collect() {
      const use = store.poolUse();
      if (!use) return;
      this.set({ state: 'in_use' }, use.total - use.idle);
      this.set({ state: 'idle' }, use.idle);
    },
  });
  new Gauge({
    name: 'database_pool_waiting_requests',
    help: 'Queries waiting for a connection of the database pool (PostgreSQL)',
    registers,
    collect() {
      const use = store.poolUse();
      if (use) this.set(use.waiting);
    },
  });
  // Every outcome from zero, so that a rate over the first one is seen.
  for (const outcome of signInOutcomes) signIns.inc({ outcome }, 0);
  for (const outcome of punchOutcomes) punches.inc({ outcome }, 0);
  for (const kind of databaseErrorKinds) databaseErrors.inc({ kind }, 0);
  return {
    registry,
    request: (labels, seconds) => requests.observe(labels, seconds),
    signIn: (outcome) => signIns.inc({ outcome }),
    punch: (outcome) => punches.inc({ outcome }),
    databaseError: (kind) => databaseErrors.inc({ kind }),
  };
}

export default fp<{ store: Store; processMetrics: boolean }>(
  async (app, options) => {
    const metrics = serverMetrics(options.store, options.processMetrics);
    app.decorate('metrics', metrics);
    app.addHook('onError', async (_request, _reply, error) => {
      const kind = databaseErrorKind(error);
      if (kind) metrics.databaseError(kind);
    });
    app.addHook('onResponse', async (request, reply) => {
      metrics.request(
        {
          method: request.method,
          // Addresses no route knows are counted together, so that made-up ones add no series.
          route: request.routeOptions.url ?? 'unmatched',
          status: String(reply.statusCode),
        },
        reply.elapsedTime / 1000,
      );
    });
  },
  { name: 'metrics' },
);
