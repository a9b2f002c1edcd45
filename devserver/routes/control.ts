import { RouteTable, bodyObject, json } from '../http';
import type { StandInStore } from '../store';
import type { Fault, TestControl } from '../testControl';

/** The test-control API: reset, the request log and scripted faults. */
export function controlRoutes(store: StandInStore, control: TestControl): RouteTable {
  return new RouteTable()
    .post('/__test/reset', () => {
      store.reset();
      control.reset();
      return json({ ok: true });
    })
    .get('/__test/requests', (ctx) => {
      const { method, path } = ctx.query;
      return json(
        control.requests.filter(
          (r) =>
            (!method || r.method === method.toUpperCase()) &&
            (!path || r.path === path || (path.endsWith('*') && r.path.startsWith(path.slice(0, -1)))),
        ),
      );
    })
    .delete('/__test/requests', () => {
      control.requests = [];
      return json({ ok: true });
    })
    .post('/__test/faults', (ctx) => {
      const f = bodyObject(ctx) as unknown as Fault;
      control.faults.push({ ...f, method: (f.method ?? '*').toUpperCase() });
      return json({ ok: true });
    });
}
