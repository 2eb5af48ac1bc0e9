import type { FastifyInstance } from 'fastify';
import type { Db } from './db/schema';
import { replies } from './envelope';
import { failureEnvelope, plainEnvelope } from './schemas';

export interface OpsOptions {
  /** Whether the database answers; a check that throws counts as a no. */
  ready: () => Promise<boolean>;
}

/** Asks SQLite for nothing at all: it answers unless its connection is gone. */
export async function sqliteAnswers(db: Db): Promise<boolean> {
  try {
    return db.prepare('SELECT 1').pluck().get() === 1;
  } catch {
    return false;
  }
}

const tags = ['Operations'];

/** Health and readiness answers for probes. Once the server stops, readiness says so. */
export function registerOps(app: FastifyInstance, { ready }: OpsOptions): void {
  let stopping = false;
  let lastReady = true;

  app.addHook('preClose', async () => {
    stopping = true;
  });

  // In a plugin of their own, so the API description (registered before) sees these routes.
  void app.register(async (scope) => {
    scope.get(
      '/healthz',
      {
        schema: {
          summary: 'Whether the process runs',
          tags,
          response: { 200: plainEnvelope('The process runs') },
        },
      },
      async () => replies.running,
    );

    scope.get(
      '/readyz',
      {
        schema: {
          summary: 'Whether the server can serve requests: its database answers',
          tags,
          response: {
            200: plainEnvelope('The database answers'),
            503: failureEnvelope('The database does not answer, or the server is stopping', [
              'UNAVAILABLE',
            ]),
          },
        },
      },
      async (request, reply) => {
        if (stopping) return reply.code(503).send(replies.stopping);
        let answers: boolean;
        try {
          answers = await ready();
        } catch (error) {
          request.log.warn({ err: error }, 'database check failed');
          answers = false;
        }
        // Said once when it changes, not on every probe.
        if (answers !== lastReady) {
          if (answers) request.log.info('the database answers again');
          else request.log.warn('the database does not answer');
          lastReady = answers;
        }
        return answers ? replies.ready : reply.code(503).send(replies.notReady);
      },
    );
  });
}
