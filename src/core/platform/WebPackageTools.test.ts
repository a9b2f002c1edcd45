/*
 * Tests WebPackageTools with a real FileWorkerClient on top of a stub worker. A call posts a
 * request, the test reads its id from the stub and answers under that id, and the checks look at
 * what the caller gets: a value, progress, log lines or a rebuilt error.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../errors/StateError';
import { captureLog } from '../log/log';
import { FileWorkerClient } from './FileWorkerClient';
import type { FileNotice, FileRequest, FileResponse } from './fileWorkerProtocol';
import { DownloadError } from './package/DownloadError';
import { WebPackageTools } from './WebPackageTools';

/**
 * Stands at the message boundary: it keeps what the page posts and does no work, so a call stays
 * pending until the test answers through say().
 */
class StubWorker extends EventTarget {
  readonly sent: FileRequest[] = [];
  postMessage(request: FileRequest): void {
    this.sent.push(request);
  }
  say(data: FileResponse | FileNotice): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function toolsOn() {
  const worker = new StubWorker();
  return { worker, tools: new WebPackageTools(new FileWorkerClient(() => worker as unknown as Worker)) };
}

describe('WebPackageTools', () => {
  it('hands the download to the worker and passes its progress and log notices on', async () => {
    const { worker, tools } = toolsOn();
    const progress: [number, number][] = [];
    const logs = captureLog();
    const done = tools.download(
      'https://cdn.test/p.zip',
      'zq_apps/_downloads/a-1.zip',
      'zq_apps/_downloads/a.progress.json',
      (r, t) => progress.push([r, t]),
    );
    // Can be read straight away, as the request is posted before download() first waits.
    const [request] = worker.sent;
    expect(request).toMatchObject({ op: 'pkgDownload', url: 'https://cdn.test/p.zip' });
    // Notices carry the request's id but do not settle it; only the later message with an ok field
    // does.
    worker.say({ id: request!.id, notice: { progress: [10, 20] } });
    worker.say({ id: request!.id, notice: { log: ['ResumableDownloader', '保存进度失败: x'] } });
    // The worker's result is null, so the path expected below can only be the savePath passed in.
    worker.say({ id: request!.id, ok: true, result: null });
    expect(await done).toBe('zq_apps/_downloads/a-1.zip');
    expect(progress).toEqual([[10, 20]]);
    expect(logs.lines).toEqual(['[ResumableDownloader] 保存进度失败: x']);
    logs.stop();
  });

  // Errors cross the worker boundary as plain fields. Each case pairs such an answer with the
  // error the caller should catch, so code that tests the class or the status works as if the
  // failure had happened on the page.
  it.each([
    {
      name: 'a status',
      answer: { name: 'DownloadError', error: '请求失败，状态码 404', status: 404, kind: 'status' },
      want: new DownloadError('请求失败，状态码 404', 404, 'status'),
    },
    {
      name: 'a time-out',
      answer: { name: 'DownloadError', error: '接收数据超时', status: null, kind: 'timeout' },
      want: new DownloadError('接收数据超时', null, 'timeout'),
    },
    {
      name: 'a state error',
      answer: { name: 'StateError', error: 'ZIP 文件为空' },
      want: new StateError('ZIP 文件为空'),
    },
  ])('brings back $name as the same failure', async ({ answer, want }) => {
    const { worker, tools } = toolsOn();
    const call = tools.extract('zq_apps/a/1', 'zq_apps/_downloads/a-1.zip');
    worker.say({ id: worker.sent[0]!.id, ok: false, ...answer });
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toEqual(want);
    // Checked separately because toEqual does not compare classes.
    expect(failure).toBeInstanceOf(want.constructor);
    if (want instanceof DownloadError)
      expect([(failure as DownloadError).status, (failure as DownloadError).kind]).toEqual([want.status, want.kind]);
  });

  it("answers a check with the worker's verdict", async () => {
    const { worker, tools } = toolsOn();
    const check = tools.verify('f.zip', 'ab');
    // The verdict is a number on the wire: 1 means a match, and 0 has to come out as false.
    worker.say({ id: worker.sent[0]!.id, ok: true, result: 0 });
    expect(await check).toBe(false);
  });
});
