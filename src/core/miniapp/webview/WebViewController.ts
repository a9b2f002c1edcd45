/**
 * One document shown in a web view. Its identity is the document's: a reload, a navigation or a step
 * back or forward gives a new one, and a reply for an earlier one is dropped.
 */
export interface WebViewDocument {
  readonly id: number;
  /** The document's origin as the platform saw it (not as the page claims it). */
  readonly origin: string;
  /** The address the document reports for itself. */
  readonly url: string;
}

/** What a web view tells its owner. */
export interface WebViewEvents {
  /** A document of the app's own origin has started and opened its bridge channel. */
  onPageStarted?(document: WebViewDocument): void;
  /** The document has finished loading. */
  onPageFinished?(url: string): void;
  /** The page asked for a `zq:` address (a link, a location change, `window.open`); nothing was loaded. */
  onZqRequest?(url: string): void;
  /** The page could not be shown; `message` is Chinese and says why. */
  onPageFailed?(message: string): void;
}

/** Hears the messages of a JavaScript channel, each with the document that posted it. */
export type ChannelListener = (text: string, document: WebViewDocument) => void;

/**
 * An embedded web view. On the web an iframe on the mini-app's own origin; on Android a native view.
 * Only the view's top document on the app's own origin reaches a channel.
 */
export abstract class WebViewController {
  /** Shows a file of the app's installed package: "zq_apps/<client id>/<version>/<path>". */
  abstract loadAppFile(path: string): Promise<void>;
  /** Shows an http(s) address as it is; such a page has no channel. */
  abstract loadUrl(url: string): Promise<void>;
  /** Reloads the current document; resolves once the reload has started. */
  abstract reload(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  abstract goBack(): Promise<void>;
  abstract canGoForward(): Promise<boolean>;
  abstract goForward(): Promise<void>;
  /** Hands every message of the channel `name` to `listener`; returns the function that removes it. */
  abstract addJavaScriptChannel(name: string, listener: ChannelListener): () => void;
  /** Sends a reply's text to `document`; dropped when that document is no longer shown. */
  abstract postReply(document: WebViewDocument, text: string): void;
  /** Follows the view's events; returns the function that stops. */
  abstract listen(events: WebViewEvents): () => void;
  /** Releases the view and its channels. */
  abstract dispose(): void;
}
