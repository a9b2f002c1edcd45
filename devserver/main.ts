import { resolve } from 'node:path';
import { startStandIn, type AppMiddleware } from './server';

/** `npm start`: the built app and the stand-in on one origin; `--dev` serves the app through Vite with hot reload. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dev = args.includes('--dev');
  const portArg = args.find((a) => a.startsWith('--port='));
  const port = Number(portArg?.split('=')[1] ?? process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  let appMiddleware: AppMiddleware | undefined;
  if (dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({ server: { middlewareMode: true }, appType: 'spa' });
    appMiddleware = vite.middlewares as unknown as AppMiddleware;
  }
  const standIn = await startStandIn({
    port,
    host,
    staticDir: resolve(import.meta.dirname, '../dist'),
    appMiddleware,
    quiet: true,
  });
  // mini-apps need a host name: their origins are its sub-domains, which Chromium resolves to this machine
  const named = host === '127.0.0.1' ? `http://app.localhost:${port}` : standIn.url;
  console.log(`砚舟 is running at ${named}${dev ? ' (hot reload)' : ''} (also ${standIn.url}, without mini-apps)`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
