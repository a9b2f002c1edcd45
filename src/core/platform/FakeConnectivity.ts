/*
 * Lets a test script the connection kinds: `set` stores them for later `current` calls, then
 * reports them to the subscribers of `onChange`.
 */
import { Connectivity, ConnectivityListeners, type ConnectionKind } from './Connectivity';

/** Test double: on mobile data until the test says otherwise. */
export class FakeConnectivity extends Connectivity {
  kinds: ConnectionKind[] = ['mobile'];
  private readonly listeners = new ConnectivityListeners(this.kinds);

  override async current(): Promise<ConnectionKind[]> {
    // A copy, so a caller that edits its answer leaves `kinds` alone.
    return [...this.kinds];
  }
  override onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.listeners.add(listener);
  }
  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    this.listeners.report(kinds);
  }
}
