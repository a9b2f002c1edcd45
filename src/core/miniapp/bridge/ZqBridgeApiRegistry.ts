/** The params object of one call; absent or null params arrive as an empty object. */
export type BridgeParams = Readonly<Record<string, unknown>>;

export type BridgeApiHandler = (params: BridgeParams) => Promise<unknown>;

interface ApiEntry {
  readonly handler: BridgeApiHandler;
  readonly scope: string;
}

/** The bridge's APIs by name, in registration order; registering a name again replaces its entry. */
export class ZqBridgeApiRegistry {
  private readonly entries = new Map<string, ApiEntry>();

  register(name: string, handler: BridgeApiHandler, scope: string): void {
    this.entries.set(name, { handler, scope });
  }

  registerAll(handlers: Readonly<Record<string, BridgeApiHandler>>, scope: string): void {
    for (const [name, handler] of Object.entries(handlers)) this.register(name, handler, scope);
  }

  getHandler(name: string): BridgeApiHandler | null {
    return this.entries.get(name)?.handler ?? null;
  }

  getScope(name: string): string | null {
    return this.entries.get(name)?.scope ?? null;
  }

  get names(): string[] {
    return [...this.entries.keys()];
  }
}

/** One family of APIs: it registers its names under its scope. */
export interface BridgeApiFamily {
  register(registry: ZqBridgeApiRegistry): void;
}
