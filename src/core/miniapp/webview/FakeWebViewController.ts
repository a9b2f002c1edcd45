/*
 * Stands in for a real web view in memory: loads and history moves are only recorded, and a test
 * plays the page by starting documents and posting messages. Starting a document makes it the
 * current one, and messages and replies then belong to that document. Loading or reloading starts
 * none by itself, so a test must do it to have the listeners hear of a page.
 */
import { WebViewController, type ChannelListener, type WebViewDocument, type WebViewEvents } from './WebViewController';

/** Test double: records what the bridge asked of the view and lets a test play the page. */
export class FakeWebViewController extends WebViewController {
  readonly calls: string[] = [];
  /** Replies by document, decoded. */
  readonly replies: { document: WebViewDocument; reply: unknown; text: string }[] = [];
  /**
   * Set by a test to give the view a history; going back from 1 and 0 leaves 0 back and 1 forward.
   */
  backSteps = 0;
  forwardSteps = 0;
  /**
   * While set, both kinds of load throw it before anything is recorded.
   */
  loadFailure: Error | null = null;
  private readonly channels = new Map<string, ChannelListener>();
  private readonly listeners = new Set<WebViewEvents>();
  private nextId = 1;
  current: WebViewDocument | null = null;

  constructor(readonly origin = 'https://app1.apps.test') {
    super();
  }

  /** A new document starts, as a load, reload or history step makes one. */
  startDocument(url = `${this.origin}/1.0.0/index.html`, origin = this.origin): WebViewDocument {
    const document: WebViewDocument = { id: this.nextId++, origin, url };
    // Set before the listeners run, so a reply sent from within their start event is already
    // accepted.
    this.current = document;
    for (const l of this.listeners) l.onPageStarted?.(document);
    return document;
  }

  /** The page posts on a channel; resolves once the handler has taken the message. */
  post(text: string, document = this.current ?? this.startDocument(), channel = 'ZqBridge'): void {
    // A message on a channel nobody has added is dropped silently.
    this.channels.get(channel)?.(text, document);
  }

  repliesTo(document: WebViewDocument | null = this.current): unknown[] {
    // Matched by object identity, so replies to an earlier document at the same address stay
    // apart.
    return this.replies.filter((r) => r.document === document).map((r) => r.reply);
  }

  override async loadAppFile(path: string): Promise<void> {
    if (this.loadFailure) throw this.loadFailure;
    this.calls.push(`loadAppFile ${path}`);
  }
  override async loadUrl(url: string): Promise<void> {
    if (this.loadFailure) throw this.loadFailure;
    this.calls.push(`loadUrl ${url}`);
  }
  override async reload(): Promise<void> {
    this.calls.push('reload');
  }
  override async canGoBack(): Promise<boolean> {
    return this.backSteps > 0;
  }
  override async goBack(): Promise<void> {
    this.calls.push('goBack');
    this.backSteps--;
    this.forwardSteps++;
  }
  override async canGoForward(): Promise<boolean> {
    return this.forwardSteps > 0;
  }
  override async goForward(): Promise<void> {
    this.calls.push('goForward');
    this.forwardSteps--;
    this.backSteps++;
  }
  override addJavaScriptChannel(name: string, listener: ChannelListener): () => void {
    this.channels.set(name, listener);
    return () => void this.channels.delete(name);
  }
  override postReply(document: WebViewDocument, text: string): void {
    // A reply that comes after the page has moved on is lost, as it is with the iframe view.
    if (document !== this.current) return;
    this.replies.push({ document, reply: JSON.parse(text) as unknown, text });
  }
  override listen(events: WebViewEvents): () => void {
    this.listeners.add(events);
    return () => void this.listeners.delete(events);
  }
  override dispose(): void {
    // The recorded calls and replies are kept, so a test can still read them after disposal.
    this.channels.clear();
    this.listeners.clear();
  }
}
