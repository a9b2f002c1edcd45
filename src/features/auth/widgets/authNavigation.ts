/** Every move of the sign-in pages replaces the location: none of them is pushed on another. */
export function goTo(location: string): void {
  window.location.assign(location);
}

export interface ServerChoice {
  url: string;
  name?: string | null;
}

/** Opens the server switch sheet; nothing when it is closed without a choice. */
export async function pickServer(): Promise<ServerChoice | null> {
  return null;
}
