/** One event of the platform's text to speech. */
export interface TtsEvent {
  type: 'start' | 'done' | 'error';
  message?: string;
}

/**
 * Text to speech: registered, never looked up. Building it prepares the platform's speech facility (when
 * the browser has one) and the event stream; it offers no operation.
 */
export class TtsService {
  readonly synthesis: SpeechSynthesis | null =
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  private readonly listeners = new Set<(event: TtsEvent) => void>();

  /** Every listener gets the events after it subscribed; the returned function unsubscribes. */
  events(listener: (event: TtsEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
