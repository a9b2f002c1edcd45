import { appRouter } from '../../../core/navigation/AppRouter';
import {
  ServerSwitchSheet,
  type ServerSwitchResult,
  type ServerSwitchSheetDeps,
} from '../../../shared/widgets/ServerSwitchSheet';

/** Every move of the sign-in pages replaces the location: none of them is pushed on another. */
export function goTo(location: string): void {
  appRouter.go(location);
}

/** Opens the server switch sheet; null when it is closed without a choice. */
export async function pickServer(deps: ServerSwitchSheetDeps): Promise<ServerSwitchResult | null> {
  return (await ServerSwitchSheet.show(deps)) ?? null;
}
