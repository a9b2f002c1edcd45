/** The system clipboard. `setText` resolves once the text is there and rejects with AppException otherwise. */
export abstract class Clipboard {
  abstract setText(text: string): Promise<void>;
  /** The clipboard's plain text, empty when it holds none; a refused read rejects with AppException. */
  abstract getText(): Promise<string>;
}
