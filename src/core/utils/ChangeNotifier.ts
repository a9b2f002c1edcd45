/** Something that tells its listeners after it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    // Iterates over a copy, so listeners may add or remove others meanwhile; one added during the
    // round waits for the next.
    for (const listener of [...this.listeners]) listener();
  }
}
