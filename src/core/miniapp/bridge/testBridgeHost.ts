import { ValueNotifier, type BridgeContainerHost } from './BridgeContainerHost';

/** Test support: a host that records what the bridge asked of its page. */
export function testBridgeHost(onScreen = true, events: string[] = []): BridgeContainerHost {
  return {
    titleNotifier: new ValueNotifier(''),
    isOnScreen: new ValueNotifier(onScreen),
    onClose: () => events.push('close'),
    onHome: () => events.push('home'),
    onZqLink: (url) => events.push(`link ${url}`),
  };
}
