/*
 * Tells which kind of connection the browser has now and passes on changes. One function reads the
 * browser's state; its result answers current(), seeds the listener registry and is reported again
 * on each online, offline or connection change event.
 */
import { Connectivity, ConnectivityListeners, type ConnectionKind } from './Connectivity';

interface NetworkInformation extends EventTarget {
  type?: string;
}

function kindsNow(): ConnectionKind[] {
  // The offline flag wins over the type: a 'wifi' reading while offline still gives 'none'.
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    // Also the answer when the browser is online but has no connection object, as type is then
    // undefined.
    default:
      return ['other'];
  }
}

/** The browser's online flag and, where it has one, its connection type. */
export class WebConnectivity extends Connectivity {
  private readonly listeners = new ConnectivityListeners(kindsNow());

  constructor() {
    super();
    const update = () => this.listeners.report(kindsNow());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // A move from wifi to cellular may never go offline, so the window events alone could miss it.
    (navigator as Navigator & { connection?: NetworkInformation }).connection?.addEventListener('change', update);
  }

  override async current(): Promise<ConnectionKind[]> {
    return kindsNow();
  }

  override onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return this.listeners.add(listener);
  }
}
