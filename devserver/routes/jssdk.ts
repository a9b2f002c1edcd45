import { RouteTable, bodyObject, fail, json } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

/**
 * The bridge handshake's verification. A signature "bad" is refused; any other grants "user:read". Tests
 * script other answers (a string `valid`, other scopes, a delay, a 500) with faults on this path.
 */
export function jssdkRoutes(_store: StandInStore): RouteTable {
  return new RouteTable().post('/api/jssdk/verify', (ctx) => {
    if (!requireUser(ctx)) return fail(401, '登录已过期，请重新登录');
    const body = bodyObject(ctx);
    if (typeof body.app_id !== 'string' || typeof body.signature !== 'string') return fail(422, '参数错误');
    if (body.signature === 'bad') return json({ valid: false, error: '签名无效' });
    return json({ valid: true, scopes: ['user:read'] });
  });
}
