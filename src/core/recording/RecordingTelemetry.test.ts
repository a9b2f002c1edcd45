/*
 * Exercises the recording event log against an in-memory file system and a fake lifecycle, from
 * the exact text of a line to recovery after a failed append. The usual path is to start a log
 * through `started`, emit, await `flush` and read the day's file back with `linesOf`.
 * Initialization must precede events meant for the file, since an event emitted before a path is
 * chosen stays in memory alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log/log';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { FakeAppLifecycle } from '../platform/FakeAppLifecycle';
import { DateTime } from '../utils/DateTime';
import { RecordingTelemetry } from './RecordingTelemetry';

/**
 * Two seconds before midnight, so adding 5000 ms gives 00:00:03.123 on 2 March.
 */
const day = DateTime.local(2025, 3, 1, 23, 59, 58, 123);
const file = 'recording_logs/rec_2025-03-01.jsonl';

/**
 * A path never written reads as no lines, so a test can assert 0 before the first batch. Each line
 * ends in a newline, which leaves an empty last piece that must go before parsing.
 */
function linesOf(files: FakeAppFileSystem, path = file): unknown[] {
  const text = new TextDecoder().decode(files.bytesOf(path) ?? new Uint8Array(0));
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as unknown);
}

async function started(files = new FakeAppFileSystem(), lifecycle = new FakeAppLifecycle()) {
  const telemetry = new RecordingTelemetry();
  await telemetry.initialize({ files, lifecycle });
  return { telemetry, files, lifecycle };
}

afterEach(() => vi.useRealTimers());

describe('RecordingTelemetry', () => {
  it('writes each event as one line with its keys in order, null kept and "global" without a session', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day.toDate());
    const { telemetry, files } = await started();
    telemetry.emit('recording_started', { meeting_id: 3, reason: null }, 'rec_1');
    telemetry.emit('low_disk_space', { available_mb: 12, threshold_mb: 50 });
    await telemetry.flush();
    expect(new TextDecoder().decode(files.bytesOf(file)!)).toBe(
      '{"name":"recording_started","session_id":"rec_1","timestamp":"2025-03-01T23:59:58.123","payload":{"meeting_id":3,"reason":null}}\n' +
        '{"name":"low_disk_space","session_id":"global","timestamp":"2025-03-01T23:59:58.123","payload":{"available_mb":12,"threshold_mb":50}}\n',
    );
    expect(String(telemetry.events[1])).toBe('[global] low_disk_space {"available_mb":12,"threshold_mb":50}');
  });

  it('keeps 500 events in memory and all 501 lines in the file', async () => {
    const { telemetry, files } = await started();
    // The 501st push shifts out n 1, so the oldest event in memory is n 2; the lines waiting for
    // the file are a separate list without that limit.
    for (let i = 1; i <= 501; i++) telemetry.emit('tick', { n: i });
    await telemetry.flush();
    expect(telemetry.events).toHaveLength(500);
    expect(telemetry.events[0]!.payload.n).toBe(2);
    expect(linesOf(files, telemetry.filePath!)).toHaveLength(501);
  });

  it('appends a second start of the same day to the same file, also after midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day.toDate());
    const files = new FakeAppFileSystem();
    const first = await started(files);
    first.telemetry.emit('one');
    await first.telemetry.flush();
    const second = await started(files);
    // The path was fixed when the second log was initialized on 1 March, so an event stamped 2
    // March still lands in that file.
    vi.setSystemTime(day.add(5000).toDate());
    second.telemetry.emit('two');
    await second.telemetry.flush();
    expect(linesOf(files).map((l) => (l as { name: string }).name)).toEqual(['one', 'two']);
    expect([...files.files.keys()]).toEqual([file]);
  });

  it('writes a batch 2 s after an event and at once when the app is hidden', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(day.toDate());
    const { telemetry, files, lifecycle } = await started();
    telemetry.emit('a');
    telemetry.emit('b');
    // The timer starts with `a` and `b` does not restart it, so one batch at 2000 ms holds both.
    await vi.advanceTimersByTimeAsync(1999);
    expect(linesOf(files)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(linesOf(files)).toHaveLength(2);
    telemetry.emit('c');
    lifecycle.pause();
    // The pause callback does not wait for its flush; this 1 ms lets the append finish, far short
    // of the 2 s timer.
    await vi.advanceTimersByTimeAsync(1);
    expect(linesOf(files)).toHaveLength(3);
  });

  it('copies the payload and keeps events in memory only before a file is chosen', async () => {
    const files = new FakeAppFileSystem();
    const telemetry = new RecordingTelemetry();
    const payload: Record<string, number> = { n: 1 };
    telemetry.emit('early', payload);
    payload.n = 2;
    expect(telemetry.events[0]!.payload).toEqual({ n: 1 });
    await telemetry.initialize({ files, lifecycle: null });
    await telemetry.flush();
    expect(files.files.size).toBe(0);
  });

  it('keeps the lines of a failed batch for the next one and never throws from emit', async () => {
    const { telemetry, files } = await started();
    const append = files.appendFile.bind(files);
    files.appendFile = () => Promise.reject(new Error('磁盘已满'));
    const captured = captureLog();
    telemetry.emit('lost?');
    // The rejected append is caught inside the batch, so this wait ends normally and the chain of
    // writes still works for the flush below.
    await telemetry.flush();
    captured.stop();
    expect(captured.lines).toEqual(['[RecordingTelemetry] write failed: Error: 磁盘已满']);
    files.appendFile = append;
    telemetry.emit('next');
    await telemetry.flush();
    expect(linesOf(files, telemetry.filePath!).map((l) => (l as { name: string }).name)).toEqual(['lost?', 'next']);
  });
});
