import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { launcherKey } from './driver';
import { LocalStandInDriver } from './localDriver';

/**
 * The unit tests' global set-up: a small launcher that starts a stand-in of its own for each test file
 * that asks ("POST /start" → its url; "POST /stop" with that url), so files running side by side never
 * share a request log. The app's tests reach it through `HttpStandInDriver.launch`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = new Map<string, LocalStandInDriver>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        try {
          if (req.method === 'POST' && req.url === '/start') {
            const driver = await LocalStandInDriver.start();
            running.set(driver.url, driver);
            res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ url: driver.url }));
          } else if (req.method === 'POST' && req.url === '/stop') {
            const { url } = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as { url?: string };
            const driver = url === undefined ? undefined : running.get(url);
            running.delete(url ?? '');
            await driver?.stop();
            res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ stopped: !!driver }));
          } else res.writeHead(404).end();
        } catch (error) {
          res.writeHead(500).end(String(error));
        }
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  project.provide(launcherKey, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return async () => {
    await Promise.all([...running.values()].map((d) => d.stop()));
    await new Promise<void>((r) => server.close(() => r()));
  };
}
