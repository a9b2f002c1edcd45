/**
 * A call that cannot run in the bridge's present state. Its message reaches the page in an
 * "INTERNAL_ERROR" reply; every other failure reaches it as "内部错误".
 */
export class BridgeStateError extends Error {
  override readonly name = 'BridgeStateError';
}

/** A call whose argument the API cannot take; its message reaches the page as a state error's does. */
export class BridgeArgumentError extends Error {
  override readonly name = 'BridgeArgumentError';
}

/** The text the page gets for a failure that escaped an API. */
export function internalErrorText(error: unknown): string {
  return error instanceof BridgeStateError || error instanceof BridgeArgumentError ? error.message : '内部错误';
}
