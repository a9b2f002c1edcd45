import type { WebViewController, WebViewDocument } from '../webview/WebViewController';
import type { ZqBridgeHandler } from './ZqBridgeHandler';

/** A family that keeps something on screen for its document (the loading layer). */
export interface DocumentBoundFamily {
  /** The document changed or the bridge went away: what the old document left on screen goes. */
  releaseDocument(): void;
}

/** The one bridge of a container: its handler and the families that hold on-screen state. */
export class ZqBridgeSession {
  private detachers: (() => void)[] = [];

  constructor(
    readonly handler: ZqBridgeHandler,
    private readonly controller: WebViewController,
    private readonly bound: readonly DocumentBoundFamily[],
  ) {}

  /** Opens the channel and follows the view's documents; call once, right after `create`. */
  attach(): void {
    if (this.detachers.length > 0) return;
    this.detachers = [
      this.handler.attach(),
      this.controller.listen({ onPageStarted: (document) => this.onPageStarted(document) }),
    ];
  }

  /** A new document started loading: it gets a fresh grant, and the old one's layers go. */
  onPageStarted(document: WebViewDocument): void {
    this.handler.onPageStarted(document);
    for (const family of this.bound) family.releaseDocument();
  }

  /** Closes the channel; nothing the bridge showed stays behind. */
  detach(): void {
    for (const stop of this.detachers) stop();
    this.detachers = [];
    for (const family of this.bound) family.releaseDocument();
  }
}
