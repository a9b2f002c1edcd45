/*
 * Answers the health check with a fixed status, without a session.
 */
import { RouteTable, json } from '../http';

export function healthRoutes(): RouteTable {
  return new RouteTable().get('/api/health', () => json({ status: 'ok' }));
}
