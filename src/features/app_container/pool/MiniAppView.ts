import { ValueNotifier, type BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import type { ZqBridgeSession } from '../../../core/miniapp/bridge/ZqBridgeSession';
import type { PooledView } from '../../../core/miniapp/pool/WebViewPool';
import type { WebViewController } from '../../../core/miniapp/webview/WebViewController';

/** What the page showing a view lends it: its bar's title and its close, home and link handling. */
export interface ContainerBinding {
  readonly titleNotifier: ValueNotifier<string>;
  onClose(): void;
  onHome(): void;
  onZqLink(url: string): void;
}

export type BridgeMaker = (
  clientId: string,
  controller: WebViewController,
  host: BridgeContainerHost,
) => ZqBridgeSession;

/**
 * A mini-app's web view with its one bridge, as the pool keeps it. The bridge's host stands for whichever
 * page shows the view now, so a pinned view reopened by a new page acts on that page; with no page it is
 * off screen and its requests reach nothing.
 */
export class MiniAppView implements PooledView {
  readonly isOnScreen = new ValueNotifier(false);
  readonly host: BridgeContainerHost;
  readonly session: ZqBridgeSession;
  private page: ContainerBinding | null = null;
  private readonly stopLinks: () => void;
  private readonly onDispose: () => void;
  private disposed = false;

  constructor(
    readonly clientId: string,
    readonly controller: WebViewController,
    makeBridge: BridgeMaker,
    onDispose: () => void = () => {},
  ) {
    const spareTitle = new ValueNotifier('');
    const current = () => this.page;
    this.host = {
      get titleNotifier() {
        return current()?.titleNotifier ?? spareTitle;
      },
      isOnScreen: this.isOnScreen,
      onClose: () => current()?.onClose(),
      onHome: () => current()?.onHome(),
      onZqLink: (url) => current()?.onZqLink(url),
    };
    this.session = makeBridge(clientId, controller, this.host);
    this.session.attach();
    this.stopLinks = controller.listen({ onZqRequest: (url) => this.host.onZqLink(url) });
    this.onDispose = onDispose;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A page shows the view from now on; the function it returns ends that. */
  bind(page: ContainerBinding): () => void {
    this.page = page;
    this.isOnScreen.value = true;
    return () => {
      if (this.page !== page) return;
      this.page = null;
      this.isOnScreen.value = false;
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.page = null;
    this.isOnScreen.value = false;
    this.stopLinks();
    this.session.detach();
    this.controller.dispose();
    this.onDispose();
  }
}
