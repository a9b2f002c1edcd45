import type { BoxKey, BoxValue } from './boxCodec';

/** One open box. Puts apply in call order; each resolves once its frame is written and flushed. */
export interface StoreBox {
  put(key: BoxKey, value: BoxValue): Promise<void>;
  get(key: BoxKey): Promise<BoxValue | undefined>;
  values(): Promise<BoxValue[]>;
}

/**
 * The key-value box store of the local chat history, kept in box files at the top of the app's storage.
 * A box is opened once per process and held by it; opening one another tab holds fails with AppException.
 */
export abstract class BoxStore {
  /** Makes the storage ready; fails with AppException where the device has none. */
  abstract init(): Promise<void>;
  /** The box of that name (lower-cased), opened on first use. */
  abstract openBox(name: string): Promise<StoreBox>;
}
