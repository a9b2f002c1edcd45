/*
 * Lets tests steer the running server over HTTP by resetting it, reading or clearing the request
 * log and adding faults. The routes keep no state themselves but act on the store and control
 * object they are given, and a reset covers both.
 */
import { requestMatches, type Fault } from '../driver';
import { RouteTable, bodyObject, json } from '../http';
import type { StandInStore } from '../store';
import type { TestControl } from '../testControl';

/** The test-control API: reset, the request log and scripted faults. */
export function controlRoutes(store: StandInStore, control: TestControl): RouteTable {
  return new RouteTable()
    .post('/__test/reset', () => {
      store.reset();
      control.reset();
      return json({ ok: true });
    })
    .get('/__test/requests', (ctx) =>
      json(control.requests.filter((r) => requestMatches(r, ctx.query.method, ctx.query.path))),
    )
    .delete('/__test/requests', () => {
      control.requests = [];
      return json({ ok: true });
    })
    .post('/__test/faults', (ctx) => {
      const f = bodyObject(ctx) as unknown as Fault;
      // The cast above checks nothing at run time, so this keeps a fault without a usable path
      // from being added.
      if (typeof f.path !== 'string') return json({ detail: 'give "method" and "path"' }, 400);
      control.addFault(f);
      return json({ ok: true });
    });
}
