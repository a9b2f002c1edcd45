/*
 * Exercises recording storage: the WAV writer, saved sessions and library rows, and the telemetry
 * log. A harness object does the work on one shared writer and is put on window, so scripts and
 * the page's buttons take the same path. It writes a computed byte pattern that can be checked
 * again after reading the file back. Writer and signal position live outside React, so harness
 * calls that change what the page shows end with a notify that makes it read them again. The page
 * appears once telemetry initialisation has settled, whether or not it succeeded.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { AppPreferences } from '../../core/preferences/AppPreferences';
import { AppFileSystem } from '../../core/platform/AppFileSystem';
import { PcmWavWriter } from '../../core/recording/PcmWavWriter';
import {
  RecordingLibraryItem,
  RecordingPersistence,
  RecordingUploadStatus,
} from '../../core/recording/RecordingPersistence';
import { RecordingTelemetry } from '../../core/recording/RecordingTelemetry';
import { DateTime } from '../../core/utils/DateTime';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { recordingPageDemoPages } from './recordingPageDemo';
import { RecordingTranscriptSection } from './recordingTranscript';
import { RecorderControlsSection } from './recordingController';

const chunkBytes = 3200; // 0.1 s of 16 kHz 16-bit mono

/** The byte at `index` of the test signal: every byte tells where it belongs, so a lost or moved chunk shows. */
function pcmByte(index: number): number {
  // The first term alone repeats every 256 bytes, and two lost chunks are 6400 bytes, exactly 25
  // repeats, so the loss would not show. The shift adds 1 for every 4096 bytes and breaks that:
  // byte 0 is 0, byte 4096 is 1.
  return (index * 31 + (index >> 12)) & 0xff;
}

function pcmChunk(start: number, length = chunkBytes): Uint8Array {
  // `start` is an offset into the whole signal, not into the chunk, so chunks made at 0, 3200 and
  // 6400 join without a seam.
  return Uint8Array.from({ length }, (_, i) => pcmByte(start + i));
}

interface WavCheck {
  size: number;
  /**
   * Both header sizes are -1 when the file is too short to hold them: under 8 bytes for this one,
   * under 44 for dataSize.
   */
  riffSize: number;
  dataSize: number;
  /** The first data byte that differs from the test signal, or -1. */
  firstMismatch: number;
}

let writer: PcmWavWriter | null = null;
/**
 * Offset of the next signal byte to write. It returns to 0 with each new writer, because checkWav
 * expects the data of a file to begin at signal byte 0.
 */
let signalAt = 0;
/**
 * The redraw callbacks of mounted hooks. React cannot see changes to the variables above, so code
 * that changes them has to call notify.
 */
const changed = new Set<() => void>();
const notify = () => changed.forEach((f) => f());

/** What browser tests and the benchmark drive; the buttons below call the same. */
export const recordingHarness = {
  async openWriter(path?: string): Promise<string> {
    const target = path ?? (await RecordingPersistence.newRecordingPath());
    // A failure to close the former writer is dropped on purpose here, so that it cannot stop a
    // new one from being opened.
    await writer?.close().catch(() => {});
    const next = new PcmWavWriter(target);
    await next.open();
    // Assigned only after open has succeeded. If open rejects, `writer` still points to the former
    // one and the signal position is untouched.
    writer = next;
    signalAt = 0;
    notify();
    return target;
  },
  /** Hands over `seconds` of the test signal chunk by chunk without waiting, as the recorder does. */
  writeSeconds(seconds: number): void {
    // Rounds to whole chunks at 32000 bytes a second: 3 seconds are 96000 bytes or 30 chunks,
    // while 0.04 seconds round down to none.
    const chunks = Math.round((seconds * 32000) / chunkBytes);
    for (let i = 0; i < chunks; i++) {
      void writer?.writeData(pcmChunk(signalAt));
      // Advances whether or not the writer took the chunk, so a dropped one leaves a gap that
      // checkWav reports as a mismatch.
      signalAt += chunkBytes;
    }
    notify();
  },
  async flush(): Promise<void> {
    await writer?.flush();
    notify();
  },
  async closeWriter(): Promise<void> {
    // The closed writer is kept, which lets the page go on showing its path and byte count.
    await writer?.close();
    notify();
  },
  async checkWav(path: string): Promise<WavCheck | null> {
    const blob = await sl.get(AppFileSystem).readFile(path);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const view = new DataView(bytes.buffer);
    let firstMismatch = -1;
    // Skips the 44 header bytes and reports the position within the data: a wrong byte at file
    // offset 50 gives 6. A file cut short still gives -1 if the rest matches, so compare the sizes
    // as well.
    for (let i = 44; i < bytes.length && firstMismatch < 0; i++)
      if (bytes[i] !== pcmByte(i - 44)) firstMismatch = i - 44;
    // WAV sizes are little-endian, hence `true`. In a complete file with 96000 data bytes, size is
    // 96044, riffSize 96036 (all but the first 8 bytes) and dataSize 96000.
    return {
      size: bytes.length,
      riffSize: bytes.length >= 8 ? view.getUint32(4, true) : -1,
      dataSize: bytes.length >= 44 ? view.getUint32(40, true) : -1,
      firstMismatch,
    };
  },
  /** The file's size and header sizes, without reading the data. */
  async wavHeader(path: string): Promise<{ size: number; riffSize: number; dataSize: number } | null> {
    const blob = await sl.get(AppFileSystem).readFile(path);
    if (!blob || blob.size < 44) return null;
    // Slices before reading, so only 44 bytes are loaded however long the recording is.
    const view = new DataView(await blob.slice(0, 44).arrayBuffer());
    return { size: blob.size, riffSize: view.getUint32(4, true), dataSize: view.getUint32(40, true) };
  },
  async storage(): Promise<{ freeBytes: number | null; persisted: boolean }> {
    const files = sl.get(AppFileSystem);
    // This asks for persistent storage and does not merely look up whether it was granted.
    const [freeBytes, persisted] = await Promise.all([files.freeSpaceBytes(), files.requestPersistence()]);
    return { freeBytes, persisted };
  },
  async deleteFile(path: string): Promise<void> {
    await sl.get(AppFileSystem).deleteFile(path);
  },
  async recordingFiles(): Promise<string[]> {
    return (await sl.get(AppFileSystem).listFiles('recordings')).map((f) => f.name).sort();
  },
  /**
   * A recording of `chunks` chunks through a fresh writer as fast as the file worker takes them, a flush
   * every `flushEvery`; waits on each flush so the backlog stays at one flush period, as in a real recording.
   */
  async simulate(options: {
    chunks: number;
    flushEvery: number;
  }): Promise<{ path: string; wallMs: number; callMs: number }> {
    // Relies on `this`, so call it as a method of the harness; a detached reference would fail
    // here.
    const path = await this.openWriter();
    const current = writer!;
    // Made once, outside the timing, and written again for every step. The file is therefore not
    // the running signal: with two or more chunks checkWav reports a mismatch at 3200, where the
    // pattern starts over.
    const chunk = pcmChunk(0);
    let callMs = 0;
    const started = performance.now();
    for (let i = 1; i <= options.chunks; i++) {
      const before = performance.now();
      void current.writeData(chunk);
      // Sums only the time the caller is held up by writeData itself. Waiting for flushes and the
      // close counts towards wallMs alone.
      callMs += performance.now() - before;
      // With 10 chunks and flushEvery 4 this waits after chunks 4 and 8, and the last two are left
      // to close. A flushEvery of 0 never flushes, as the remainder is NaN.
      if (i % options.flushEvery === 0) await current.flush();
    }
    await current.close();
    return { path, wallMs: performance.now() - started, callMs };
  },
  async saveSessions(prefix: string, count: number): Promise<void> {
    // All saves are started together, not one after another. Prefix "a" and count 2 give rec_a0
    // and rec_a1; using the prefix again repeats those ids.
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        RecordingPersistence.saveSession({
          sessionId: `rec_${prefix}${i}`,
          filePath: `recordings/rec_${prefix}${i}.wav`,
          meetingId: 0,
          elapsedSeconds: i,
        }),
      ),
    );
  },
  async upsertRows(prefix: string, count: number): Promise<void> {
    // Uses the same ids and paths as saveSessions for an equal prefix, so a row and a session can
    // be made to match.
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        RecordingPersistence.upsertLibraryItem(
          new RecordingLibraryItem({
            sessionId: `rec_${prefix}${i}`,
            filePath: `recordings/rec_${prefix}${i}.wav`,
            meetingId: 0,
            durationSeconds: i,
            createdAt: DateTime.now(),
            uploadStatus: RecordingUploadStatus.uploaded,
          }),
        ),
      ),
    );
  },
  async librarySessionIds(): Promise<string[]> {
    return (await RecordingPersistence.listLibraryItems()).map((r) => r.sessionId).sort();
  },
  emit(name: string, count = 1): void {
    // Numbers the events from 0 in each call, so a reader can check their order and spot a missing
    // one.
    for (let i = 0; i < count; i++) RecordingTelemetry.instance.emit(name, { n: i });
    notify();
  },
  ringLength(): number {
    return RecordingTelemetry.instance.events.length;
  },
  async telemetryLines(): Promise<string[]> {
    const path = RecordingTelemetry.instance.filePath;
    const blob = path ? await sl.get(AppFileSystem).readFile(path) : null;
    // Dropping empty strings removes the one that split leaves after a final line break. No log
    // path or no file gives an empty list.
    return blob ? (await blob.text()).split('\n').filter((l) => l !== '') : [];
  },
};

declare global {
  interface Window {
    __recordingHarness?: typeof recordingHarness;
  }
}

/**
 * `read` must keep its identity between renders, since the effect depends on it; an inline
 * function would unsubscribe and subscribe again each time.
 */
function useHarnessState<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const update = () => setValue(read());
    changed.add(update);
    return () => void changed.delete(update);
  }, [read]);
  return value;
}

/**
 * Returns a new object on each call, so every notify redraws the page. readRing returns a number,
 * and React skips the update when it has not changed.
 */
const readWriter = () => ({
  path: writer?.filePath ?? null,
  open: writer?.isOpen ?? false,
  bytes: writer?.writtenBytes ?? 0,
});
const readRing = () => RecordingTelemetry.instance.events.length;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: '12px 16px', display: 'grid', gap: 8 }}>
      <h2 style={{ fontSize: 15, margin: 0, color: 'var(--app-text-secondary)' }}>{title}</h2>
      {children}
    </section>
  );
}

/** Drives the WAV writer, the recording persistence and the telemetry on the real file worker. */
function RecordingStoragePage() {
  const state = useHarnessState(readWriter);
  const ring = useHarnessState(readRing);
  const [status, setStatus] = useState('');
  const [customPath, setCustomPath] = useState('');
  const [files, setFiles] = useState<string[] | null>(null);
  const [library, setLibrary] = useState<number | null>(null);

  // Builds a click handler that puts the outcome of the task in the status line: its text on
  // success, or the label with the error text on failure, so a rejection never goes unhandled.
  const run = (label: string, task: () => Promise<string>) => () =>
    void task().then(setStatus, (e: unknown) => setStatus(`${label}失败：${errorText(e)}`));

  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      <div style={{ minHeight: '100vh', background: 'var(--app-background)', color: 'var(--app-text-primary)' }}>
        <NavBar backIcon={false}>录音存储</NavBar>
        <RecorderControlsSection />
        <Section title="写入器">
          <p style={{ margin: 0 }}>
            {state.path
              ? `${state.open ? '已打开' : '已关闭'} ${state.path}，已写入 ${state.bytes} 字节`
              : '尚未打开写入器'}
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <Button
              size="small"
              color="primary"
              onClick={run('打开', async () => `已打开 ${await recordingHarness.openWriter()}`)}
            >
              打开写入器
            </Button>
            <Button size="small" disabled={!state.open} onClick={() => recordingHarness.writeSeconds(3)}>
              写入 3 秒
            </Button>
            <Button
              size="small"
              disabled={!state.open}
              onClick={run('刷新', async () => (await recordingHarness.flush(), '已刷新'))}
            >
              刷新
            </Button>
            <Button
              size="small"
              disabled={!state.open}
              onClick={run('关闭', async () => (await recordingHarness.closeWriter(), '已关闭'))}
            >
              关闭写入器
            </Button>
          </div>
          <Input placeholder="文件路径" aria-label="文件路径" value={customPath} onChange={setCustomPath} />
          <Button
            size="small"
            onClick={run('打开', async () => `已打开 ${await recordingHarness.openWriter(customPath)}`)}
          >
            按此路径打开
          </Button>
          {status && (
            <p role="status" style={{ margin: 0 }}>
              {status}
            </p>
          )}
        </Section>
        <Section title="录音文件">
          <Button size="small" onClick={() => void recordingHarness.recordingFiles().then(setFiles)}>
            查看录音文件
          </Button>
          {files &&
            (files.length === 0 ? (
              <p style={{ margin: 0 }}>没有录音文件</p>
            ) : (
              <List>
                {files.map((f) => (
                  <List.Item key={f}>{f}</List.Item>
                ))}
              </List>
            ))}
          <Button
            size="small"
            onClick={() => void recordingHarness.librarySessionIds().then((ids) => setLibrary(ids.length))}
          >
            查看录音库
          </Button>
          {library !== null && <p style={{ margin: 0 }}>录音库 {library} 条</p>}
        </Section>
        <Section title="录音日志">
          <p style={{ margin: 0 }}>内存中 {ring} 条事件</p>
          <Button size="small" onClick={() => recordingHarness.emit('dev_event')}>
            记录事件
          </Button>
        </Section>
        <RecordingTranscriptSection />
      </div>
    </AppThemeProvider>
  );
}

function RecordingPage() {
  // Null while telemetry is starting, an empty string once it has started, and otherwise the
  // message to show. A failure adds an alert above the page but does not block it.
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    // Published before initialisation has finished, so finding the harness on window does not mean
    // that telemetry or the page is ready.
    window.__recordingHarness = recordingHarness;
    void RecordingTelemetry.instance.initialize().then(
      () => setReady(''),
      (e: unknown) => setReady(`录音日志不可用：${errorText(e)}`),
    );
  }, []);
  if (ready === null) return <p style={{ padding: 16 }}>正在准备录音存储…</p>;
  return (
    <>
      {ready && <p role="alert">{ready}</p>}
      <RecordingStoragePage />
    </>
  );
}

export const recordingPages: Record<string, () => ReactNode> = {
  // The demo pages are spread in afterwards, so an entry there with the same key would replace
  // this one.
  recording: () => <RecordingPage />,
  ...recordingPageDemoPages,
};
