import { AppException } from '../errors/AppException';
import { log } from '../log/log';
import type { FileNotice, FileRequest, FileResponse, PackageNotice } from './fileWorkerProtocol';

type Failure = Extract<FileResponse, { ok: false }>;

/** What a call may add: a listener of its notices, and its own reading of a failure (else AppException). */
export interface CallOptions {
  onNotice?: (notice: PackageNotice) => void;
  failure?: (answer: Failure) => unknown;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void } & CallOptions;
type Call<R = FileRequest> = R extends unknown ? Omit<R, 'id'> : never;

const unavailable = '此设备不支持本地文件写入';

/** The page's side of the file worker, which starts with the first call. */
export class FileWorkerClient {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./fileWorker.ts', import.meta.url), { type: 'module' }),
  ) {}

  call(call: Call, transfer: Transferable[] = []): Promise<number | null> {
    return this.request(call, transfer) as Promise<number | null>;
  }

  /** Like `call`, answering with the `value` of the response where there is one (the box calls). */
  request(call: Call, transfer: Transferable[] = [], options: CallOptions = {}): Promise<unknown> {
    if (this.broken) return Promise.reject(new AppException(unavailable));
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      this.broken = true;
      return Promise.reject(new AppException(unavailable, e));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, ...options });
      worker.postMessage({ ...call, id } as FileRequest, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<FileResponse | FileNotice>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      if ('notice' in answer) {
        pending.onNotice?.(answer.notice);
        return;
      }
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value !== undefined ? answer.value : answer.result);
      else pending.reject(pending.failure?.(answer) ?? new AppException(failureText(answer.name, answer.error)));
    });
    worker.addEventListener('error', (event) => {
      // a worker that cannot start answers nothing; later calls fail at once instead of waiting
      this.broken = true;
      log('FileWorkerClient', `worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(new AppException(unavailable));
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}

function failureText(name: string, message: string): string {
  if (name === 'AppException') return message;
  if (name === 'BoxFormatError') return `聊天记录文件无法读取：${message}`;
  if (name === 'QuotaExceededError') return '存储空间不足，文件写入失败';
  if (name === 'NoModificationAllowedError') return '文件正被另一处使用，请稍后再试';
  return `文件操作失败：${message}`;
}
