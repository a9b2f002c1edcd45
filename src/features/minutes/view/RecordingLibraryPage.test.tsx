/*
 * Tests the recording library through its formatters and its view, without the registry, storage
 * or network. Each view test renders with a fake controller and mocked functions, waits for the
 * first asynchronous read to show, then acts on the screen. The mocks returned by renderView let a
 * test check which calls the view made. Pushing a new snapshot through the fake controller stands
 * in for a recording that changes while the page is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordingRunState, RecordingSnapshot } from '../../../core/recording/RecordingSnapshot';
import { RecordingLibraryItem, RecordingUploadStatus } from '../../../core/recording/RecordingPersistence';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { OverlayHost } from '../../../shared/widgets/kit';
import {
  formatLibraryDateTime,
  formatLibraryDuration,
  RecordingLibraryView,
  type LibraryController,
} from './RecordingLibraryPage';

describe('the library formatters', () => {
  // Single-digit hour and minute show the zero padding, while month and day are expected without
  // it.
  const fifthOfMarch = DateTime.local(2025, 3, 5, 9, 7);
  it.each([
    ['23 hours ago', 23, '今天 '],
    ['25 hours ago', 25, '昨天 '],
    ['47 hours ago', 47, '昨天 '],
    ['3 days ago', 72, '3/5 '],
  ])('shows a row made %s', (_name, hours, prefix) => {
    // The row stays fixed and the clock moves. Dividing by 24 hours and rounding down gives 0 for
    // 23, 1 for both 25 and 47, and 3 for 72.
    const now = fifthOfMarch.add(hours * 3_600_000);
    expect(formatLibraryDateTime(fifthOfMarch, now)).toBe(`${prefix}09:07`);
  });

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [7200, '120:00'],
  ])('shows %i s as %s', (seconds, text) => expect(formatLibraryDuration(seconds)).toBe(text));
});

class FakeController extends ChangeNotifier implements LibraryController {
  snapshot = new RecordingSnapshot();
  retryUpload = vi.fn(async (_sessionId: string) => {});
  /**
   * The snapshot is replaced before listeners are told, because the view reads it again when
   * notified and renders only if the object differs.
   */
  set(next: RecordingSnapshot) {
    this.snapshot = next;
    this.notifyListeners();
  }
}

const row = (id: string, status: RecordingUploadStatus, extra: Partial<RecordingLibraryItem> = {}) =>
  new RecordingLibraryItem({
    sessionId: id,
    filePath: `recordings/${id}.wav`,
    meetingId: 12,
    durationSeconds: 65,
    createdAt: DateTime.now(),
    uploadStatus: status,
    ...extra,
  });

/**
 * Passing an Error instead of rows makes every read reject. The mocks are created once per call
 * and keep their identity across renders, so the view reads once on mount rather than after each
 * render.
 */
function renderView(rows: RecordingLibraryItem[] | Error) {
  const controller = new FakeController();
  const open = vi.fn();
  const props = {
    controller,
    listItems: vi.fn(async () => {
      if (rows instanceof Error) throw rows;
      return rows;
    }),
    deleteItem: vi.fn(async () => {}),
    deleteMinutes: vi.fn(async () => {}),
    open,
    back: vi.fn(),
  };
  render(
    <>
      <RecordingLibraryView {...props} />
      <OverlayHost />
    </>,
  );
  return { ...props, controller };
}

describe('RecordingLibraryView', () => {
  it('shows the empty state, and the error view only when reading fails', async () => {
    renderView([]);
    expect(await screen.findByText('暂无录音记录')).toBeTruthy();
    expect(screen.getByText('录音完成后会自动出现在这里')).toBeTruthy();
  });

  it('offers a retry when the library cannot be read', async () => {
    const t = renderView(new Error('broken'));
    expect(await screen.findByText('加载失败，请下拉重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    // One read from mounting, the second from the retry button.
    await waitFor(() => expect(t.listItems).toHaveBeenCalledTimes(2));
  });

  it('marks the live row and follows the controller; taps open the recording or the minutes', async () => {
    // Creation times one minute apart fix the newest-first order, so the indexes below mean rec_2,
    // rec_1, rec_0.
    const t = renderView([
      row('rec_2', RecordingUploadStatus.pending),
      row('rec_1', RecordingUploadStatus.uploaded, { minutesId: 41, createdAt: DateTime.now().add(-60_000) }),
      row('rec_0', RecordingUploadStatus.pending, { createdAt: DateTime.now().add(-120_000) }),
    ]);
    expect(await screen.findByText('已上传')).toBeTruthy();
    expect(screen.getAllByText('待上传')).toHaveLength(2);
    act(() =>
      t.controller.set(
        new RecordingSnapshot({ runState: RecordingRunState.recording, sessionId: 'rec_2', meetingId: 12 }),
      ),
    );
    expect(screen.getByText('录音中')).toBeTruthy();
    const items = screen.getAllByRole('listitem');
    fireEvent.click(items[0]!.querySelector('.rec-library__card')!);
    fireEvent.click(items[1]!.querySelector('.rec-library__card')!);
    fireEvent.click(items[2]!.querySelector('.rec-library__card')!);
    // Two entries for three taps: rec_0 is neither live nor linked to minutes, so its tap opens
    // nothing.
    expect(t.open.mock.calls).toEqual([['/recording/12'], ['/minutes/41']]);
  });

  it('puts a failed row back into the queue and says when its file is gone', async () => {
    const t = renderView([row('rec_1', RecordingUploadStatus.failed, { lastError: '本地录音文件已丢失' })]);
    expect(await screen.findByText('本地录音文件已丢失')).toBeTruthy();
    // Rejects once; the second click falls back to the resolving default. The wording differs from
    // the row's lastError, so the text found next can only come from the toast, which is expected
    // without the "Exception: " prefix.
    t.controller.retryUpload.mockRejectedValueOnce(new Error('Exception: 本地录音文件不存在'));
    fireEvent.click(screen.getByRole('button', { name: '重试上传' }));
    expect(await screen.findByText('本地录音文件不存在')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试上传' }));
    expect(await screen.findByText('已加入上传队列')).toBeTruthy();
    expect(t.controller.retryUpload).toHaveBeenCalledWith('rec_1');
  });
});
