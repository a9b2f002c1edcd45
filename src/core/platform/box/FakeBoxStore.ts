/*
 * Gives tests the queueing, compaction and failure handling of the real engine; scripted failures
 * and file contents are reached through `dir`, and init merely counts its calls.
 */
import { log } from '../../log/log';
import { BoxEngine } from './BoxEngine';
import { BoxStore, type StoreBox } from './BoxStore';
import { MemoryBoxDirectory } from './MemoryBoxDirectory';

/** Test double: the real box engine in this thread over files held in memory (`dir`). */
export class FakeBoxStore extends BoxStore {
  readonly engine: BoxEngine;
  initCalls = 0;

  constructor(readonly dir = new MemoryBoxDirectory()) {
    super();
    this.engine = new BoxEngine(dir, (notice) => log('BoxStore', notice));
  }

  override async init(): Promise<void> {
    this.initCalls++;
  }

  override async openBox(name: string): Promise<StoreBox> {
    const box = await this.engine.open(name);
    // Each call wraps the same open box, with reads made asynchronous to fit the interface.
    return {
      put: (key, value) => box.put([[key, value]]),
      get: async (key) => box.get(key),
      values: async () => box.values(),
    };
  }
}
