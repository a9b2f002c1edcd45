/**
 * What the floating AI button of a list page runs for its module. The AI area registers the implementation,
 * so any area's list can carry the button.
 */
export abstract class UniversalAiFabRunner {
  /** One press; `isMounted` turns false once the button has left the screen, and nothing more is shown. */
  abstract run(module: string, isMounted: () => boolean): Promise<void>;
}
