export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The phone's network connections; a change is reported only when the list of kinds differs. */
export abstract class Connectivity {
  abstract current(): Promise<ConnectionKind[]>;
  abstract onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Reports a list only when it differs from the one reported before. */
export class ConnectivityListeners {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  private last: string | null = null;

  constructor(initial: ConnectionKind[] | null = null) {
    this.last = initial ? initial.join(',') : null;
  }

  add(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  report(kinds: ConnectionKind[]): void {
    const key = kinds.join(',');
    if (key === this.last) return;
    this.last = key;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
