// The baseline of the server benchmarks: a route of the same app instance that parses the JSON body and
// answers at once. Where the endpoints need the session of a login, it checks the session the same way,
// so that the ratios measure the work of each endpoint, not the login check.
import type { FastifyInstance } from 'fastify';

export const constantPath = '/bench/constant';
const constantReply = [{ message: 'constant' }];

export async function addConstantRoute(app: FastifyInstance): Promise<void> {
  const sessions = (app as unknown as { sessions?: unknown }).sessions;
  const check =
    sessions === undefined
      ? undefined
      : (
          (await import('../server/src/features/sessions/service.js').catch(() => undefined)) as
            { requireSession?: (store: unknown) => unknown } | undefined
        )?.requireSession?.(sessions);
  app.post(constantPath, check === undefined ? {} : { onRequest: check as never }, async () => constantReply);
}
