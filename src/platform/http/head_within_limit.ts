import { IdleLimit } from '../../utils/idle_limit';
import { addressForLog } from '../../utils/redact';

import type { HttpRequest } from './http';

/**
 * Waits for a request's response head within the request's idle limit, which then goes on with the
 * body: `send` is given the limit's signal, and a failure the limit caused is told as the time-out.
 */
export async function headWithinLimit<Head>(
  request: HttpRequest,
  send: (signal: AbortSignal) => Promise<Head>,
): Promise<{ head: Head; limit: IdleLimit }> {
  const limit = new IdleLimit(request.idleTimeoutMs, `${request.method} ${addressForLog(request.url)}`);
  try {
    const head = await send(limit.signal);
    limit.arrived();
    return { head, limit };
  } catch (error) {
    limit.end();
    throw limit.failure(error);
  }
}
