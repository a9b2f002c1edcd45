import type { StandInDriver } from './fixtures';

/** Calls the stand-in's presentation controls: the scripted desktop, playlists, clips and sockets. */
export async function presentationControl(standIn: StandInDriver, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__test/presentation/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Every frame the app sent on its presentation sockets, oldest first. */
export async function sentPresentationFrames(standIn: StandInDriver): Promise<Record<string, unknown>[]> {
  const { received } = (await presentationControl(standIn, 'sockets')) as { received: { text: string }[] };
  return received.map((f) => JSON.parse(f.text) as Record<string, unknown>);
}

/** How many presentation sockets are open now. */
export async function openPresentationSockets(standIn: StandInDriver): Promise<number> {
  return ((await presentationControl(standIn, 'sockets')) as { open: number }).open;
}
