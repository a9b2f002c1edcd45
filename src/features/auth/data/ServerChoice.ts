/**
 * The API server the sign-in page shows and changes. `current` is read at each call, so it never lags a
 * switch; `switchTo` points every later request at the new server before it stores the choice.
 */
export class ServerChoice {
  constructor(
    private readonly current: () => string,
    private readonly apply: (url: string, name?: string | null) => Promise<void>,
  ) {}

  get currentUrl(): string {
    return this.current();
  }

  switchTo(url: string, name: string | null): Promise<void> {
    return this.apply(url, name);
  }
}
