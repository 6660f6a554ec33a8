import type { FastifyInstance } from 'fastify';

/** How long a stopping server waits for requests in flight before it drops them. */
export const DEFAULT_SHUTDOWN_DEADLINE_MS = 10_000;

/**
 * Closes the server: no new connections, requests in flight may finish; once `deadlineMs`
 * has passed every connection still open (a client that never sends the rest of its body)
 * is dropped. Answers whether it had to force.
 */
export async function shutdown(
  app: FastifyInstance,
  deadlineMs = DEFAULT_SHUTDOWN_DEADLINE_MS,
): Promise<'clean' | 'forced'> {
  let timer: NodeJS.Timeout | undefined;
  const closing = app.close().then(() => 'clean' as const);
  const deadline = new Promise<'forced'>((resolve) => {
    timer = setTimeout(() => resolve('forced'), deadlineMs);
  });
  const outcome = await Promise.race([closing, deadline]);
  clearTimeout(timer);
  if (outcome === 'forced') {
    app.server.closeAllConnections();
    await closing;
  }
  return outcome;
}
