/** What the bubbles do with a message's text; the page wires them to the clipboard and the share sheet. */
export interface BubbleActions {
  copy(text: string): void;
  share(text: string): void;
}
