/*
 * Opens named boxes by sending requests to the file worker, and hands back objects whose `put`,
 * `get` and `values` each become one more request carrying the box's name. The page keeps only a
 * promise per box, keyed by lower-cased name, so callers asking for the same box share one
 * opening.
 */
import { AppException } from '../../errors/AppException';
import { log } from '../../log/log';
import type { FileWorkerClient } from '../FileWorkerClient';
import type { BoxKey, BoxValue } from './boxCodec';
import { BoxStore, type StoreBox } from './BoxStore';

/** Boxes held by the file worker, which decodes them and keeps their index off the page's thread. */
export class WebBoxStore extends BoxStore {
  private readonly boxes = new Map<string, Promise<StoreBox>>();

  constructor(private readonly worker: FileWorkerClient) {
    super();
  }

  override async init(): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory || !('locks' in navigator))
      throw new AppException('此设备不支持本地聊天记录');
    await navigator.storage.getDirectory();
  }

  override openBox(name: string): Promise<StoreBox> {
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) {
      box = this.open(key);
      this.boxes.set(key, box);
      // A failed opening is forgotten, so the next call asks the worker again instead of getting
      // the old rejection; this caller still sees the failure through `box`.
      box.catch(() => this.boxes.delete(key));
    }
    return box;
  }

  private async open(name: string): Promise<StoreBox> {
    const notices = (await this.worker.request({ op: 'boxOpen', name })) as string[];
    for (const notice of notices) log('BoxStore', notice);
    const worker = this.worker;
    return {
      async put(key: BoxKey, value: BoxValue) {
        await worker.request({ op: 'boxPut', name, entries: [[key, value]] });
      },
      async get(key: BoxKey) {
        const value = (await worker.request({ op: 'boxGet', name, key })) as BoxValue;
        // The worker answers null for a missing key, so a stored null and a missing key both read
        // as undefined here.
        return value === null ? undefined : value;
      },
      async values() {
        return (await worker.request({ op: 'boxValues', name })) as BoxValue[];
      },
    };
  }
}
