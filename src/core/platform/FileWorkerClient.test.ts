/*
 * Checks how `FileWorkerClient` matches worker answers to waiting calls, words failures and reacts
 * to a worker that breaks. `clientOn` builds a client over a `StubWorker`, which keeps the sent
 * messages; a test reads the ids from them and dispatches an answer or an error event by hand. A
 * call settles only after that, so its promise is kept and awaited later.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../errors/AppException';
import { FileWorkerClient } from './FileWorkerClient';
import type { FileRequest, FileResponse } from './fileWorkerProtocol';

/** A worker that records what it was sent and answers when the test says so. */
class StubWorker extends EventTarget {
  readonly sent: { request: FileRequest; transfer: Transferable[] }[] = [];
  postMessage(request: FileRequest, transfer: Transferable[]): void {
    this.sent.push({ request, transfer });
  }
  answer(response: FileResponse): void {
    this.dispatchEvent(new MessageEvent('message', { data: response }));
  }
  fail(): void {
    // A plain Event with `message` added, because the client's error listener logs that property.
    const event = new Event('error') as Event & { message: string };
    event.message = 'boom';
    this.dispatchEvent(event);
  }
}

function clientOn() {
  const worker = new StubWorker();
  let started = 0;
  const client = new FileWorkerClient(() => {
    started++;
    return worker as unknown as Worker;
  });
  // `started` is handed out as a function, since a plain number would stay at 0 once returned.
  return { worker, client, started: () => started };
}

describe('FileWorkerClient', () => {
  it('pairs answers with their calls whatever their order and transfers the bytes', async () => {
    const { worker, client, started } = clientOn();
    const data = new Uint8Array([1, 2, 3]).buffer;
    const write = client.call({ op: 'write', handle: 1, data, at: null }, [data]);
    const size = client.call({ op: 'size', handle: 1 });
    expect(started()).toBe(1);
    expect(worker.sent[0]!.transfer).toEqual([data]);
    const [first, second] = worker.sent.map((s) => s.request.id);
    // Answered in reverse order: 47 arrives first, yet it must reach the size call, and 3 the
    // write.
    worker.answer({ id: second!, ok: true, result: 47 });
    worker.answer({ id: first!, ok: true, result: 3 });
    expect([await write, await size]).toEqual([3, 47]);
  });

  // The last row has no wording of its own, so it gets the general prefix followed by the worker's
  // message.
  it.each([
    { name: 'QuotaExceededError', want: '存储空间不足，文件写入失败' },
    { name: 'NoModificationAllowedError', want: '文件正被另一处使用，请稍后再试' },
    { name: 'TypeError', want: '文件操作失败：file is not open' },
  ])('turns a $name into a Chinese message', async ({ name, want }) => {
    const { worker, client } = clientOn();
    const call = client.call({ op: 'flush', handle: 9 });
    worker.answer({ id: worker.sent[0]!.request.id, ok: false, name, error: 'file is not open' });
    await expect(call).rejects.toEqual(new AppException(want));
  });

  it('fails waiting and later calls at once when the worker cannot start', async () => {
    const { worker, client } = clientOn();
    const waiting = client.call({ op: 'open', path: 'recordings/rec_1.wav', truncate: true });
    worker.fail();
    await expect(waiting).rejects.toThrow('此设备不支持本地文件写入');
    await expect(client.call({ op: 'size', handle: 1 })).rejects.toThrow('此设备不支持本地文件写入');
    // Only the `open` was posted; the later `size` call was refused before it reached the worker.
    expect(worker.sent).toHaveLength(1);
  });
});
