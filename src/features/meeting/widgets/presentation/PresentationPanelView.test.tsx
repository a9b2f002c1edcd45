/*
 * Checks the panel's sections against a fake remote whose state each test sets by hand. The first
 * test counts renders to see that playback progress does not redraw sections that don't show it.
 * The others look at the highlighted sentence and at when the page buttons are usable. Since the
 * fake only records events, a click never changes the state by itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../../../core/bloc/Bloc';
import type { PresentationRemoteEvent } from '../../bloc/PresentationRemoteEvent';
import { PresentationRemoteGotoPageEvent } from '../../bloc/PresentationRemoteEvent';
import { PresentationRemoteState } from '../../bloc/PresentationRemoteState';
import { PlaylistData, PlaylistItem } from '../../data/PlaylistModels';
import { AudioPlaybackState } from '../../data/PresentationAudioPlayer';
import { PresentationState, WsStatus } from '../../data/PresentationState';
import { ScriptTab } from './NarrationViews';
import { CompactDownloadBar, PanelHeader, PcOfflineBanner, RemoteTab } from './PresentationPanelView';
import { PlaybackBar } from './NarrationViews';

/** A remote whose state the test sets; the events it is sent are kept. */
class FakeRemote extends Cubit<PresentationRemoteState> {
  readonly typeName = 'FakeRemote';
  readonly sent: PresentationRemoteEvent[] = [];
  /**
   * Records the event and does nothing more, so a test can compare the exact list of what was
   * sent.
   */
  add(event: PresentationRemoteEvent): void {
    this.sent.push(event);
  }
  /**
   * Builds on the present state, and the tests count on fields left out keeping their value: the
   * last one changes `wsStatus` alone and still expects the earlier file.
   */
  set(changes: Parameters<PresentationRemoteState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

/**
 * One page with both kinds of segment: the first has no sentences and becomes plain text, the
 * second has two, which take the playable indexes 0 and 1.
 */
const reply = {
  pages: [
    {
      page_number: 1,
      page_title: '开场',
      segments: [
        { content: '导语', sentences: [] },
        { content: '正文', sentences: [{ content: '第一句' }, { content: '第二句' }] },
      ],
    },
  ],
};
/**
 * Two clips to match the two sentences of the reply, so player index 1 stands for 第二句.
 */
const items = [0, 1].map((i) => new PlaylistItem(i + 1, 0, `句${i}`, `http://clip/${i}`, 200, 1));

/**
 * The player sits at index 1 and is playing whichever value `enabled` has, so a difference between
 * the two cases can come only from narration being on or off.
 */
function narrating(remote: FakeRemote, enabled: boolean): void {
  remote.set({
    wsStatus: WsStatus.connected,
    pres: new PresentationState({
      fileId: 5,
      fileName: '方案.pptx',
      page: 1,
      totalPages: 3,
      projectionOnline: true,
      narrationEnabled: enabled,
    }),
    playlist: items,
    playlistData: PlaylistData.fromJson(reply),
    audio: new AudioPlaybackState(1, 2, true, 0),
  });
}

describe('the panel sections', () => {
  it('redraw for the audio position only where it is shown', () => {
    const remote = new FakeRemote(new PresentationRemoteState());
    narrating(remote, true);
    // Filled by the profilers: React calls `onRender` when something inside the wrapped section
    // renders, so a count that stands still means the section was left alone.
    const renders: Record<string, number> = {};
    const counted = (id: string, node: ReactNode) => (
      <Profiler id={id} onRender={() => void (renders[id] = (renders[id] ?? 0) + 1)}>
        {node}
      </Profiler>
    );
    const noop = () => {};
    render(
      <>
        {counted(
          'header',
          <PanelHeader
            holder={remote}
            fileName="方案.pptx"
            fullScreen={false}
            onClose={noop}
            onFullScreen={noop}
            onOpenFiles={noop}
          />,
        )}
        {counted('offline', <PcOfflineBanner holder={remote} />)}
        {counted('download', <CompactDownloadBar holder={remote} />)}
        {counted('remote', <RemoteTab holder={remote} />)}
        {counted('playback', <PlaybackBar holder={remote} confirmEnable={async () => true} />)}
      </>,
    );
    // A copy is needed, because `renders` itself goes on being changed by the callbacks.
    const first = { ...renders };
    // Moves the position from 100 to 1000 ms while index, item count and playing flag stay the
    // same, as within one sentence.
    act(() => {
      for (let ms = 100; ms <= 1000; ms += 100)
        remote.set({ audio: new AudioPlaybackState(1, 2, true, ms, 200, '句1') });
    });
    expect({
      header: renders.header,
      offline: renders.offline,
      download: renders.download,
      remote: renders.remote,
    }).toEqual({
      header: first.header,
      offline: first.offline,
      download: first.download,
      remote: first.remote,
    });
    // a new sentence is shown where it counts
    act(() => remote.set({ audio: new AudioPlaybackState(0, 2, true, 0) }));
    // Exactly one more than at the start: the change from index 1 to 0 redraws the bar once, and
    // this also shows that the position updates before it added no render.
    expect(renders.playback).toBe(first.playback! + 1);
    expect(screen.getByText('第 1 / 2 句')).toBeTruthy();
  });

  it('marks no card with narration off, the player index notwithstanding; a segment without sentences is no button', () => {
    const remote = new FakeRemote(new PresentationRemoteState());
    narrating(remote, false);
    render(<ScriptTab holder={remote} />);
    const list = screen.getByRole('list', { name: '演讲稿' });
    // The player index is 1 here, so a highlight that looked at the index alone would fail this.
    expect(list.querySelector('[aria-current]')).toBeNull();
    expect(within(list).queryByRole('button', { name: '导语' })).toBeNull();
    expect(within(list).getByText('导语')).toBeTruthy();
    // Narration is switched on in the mounted view, so the same list has to pick up the mark
    // without being built anew.
    act(() => narrating(remote, true));
    expect(
      within(list)
        .getByRole('button', { name: /第二句/ })
        .getAttribute('aria-current'),
    ).toBe('true');
  });

  it('keeps the page buttons inert on the welcome page and while the desktop is offline, not while reconnecting', () => {
    const remote = new FakeRemote(new PresentationRemoteState());
    render(<RemoteTab holder={remote} />);
    // A function, so that each check looks the button up again after the state has changed.
    const next = () => screen.getByRole('button', { name: '下一页' }) as HTMLButtonElement;
    // Connected with the desktop online but no file chosen, so the welcome page alone must be what
    // disables the button.
    act(() => remote.set({ wsStatus: WsStatus.connected, pres: new PresentationState({ projectionOnline: true }) }));
    expect(screen.getByText('当前为欢迎页')).toBeTruthy();
    expect(next().disabled).toBe(true);
    // Now a file is set, which leaves the offline desktop as the only reason. The page total of 0
    // also checks that the total is left out rather than shown as zero.
    act(() => remote.set({ pres: new PresentationState({ fileId: 5, totalPages: 0, projectionOnline: false }) }));
    expect(next().disabled).toBe(true);
    expect(screen.queryByText(/\/ \d+ 页/)).toBeNull();
    // `projectionOnline` is still false; only the connection status differs, which shows that the
    // flag counts only while connected.
    act(() => remote.set({ wsStatus: WsStatus.reconnecting }));
    expect(next().disabled).toBe(false);
    expect(screen.getByText('正在重连，翻页指令将在恢复后生效…')).toBeTruthy();
    fireEvent.click(next());
    // Compares the whole list, so a second event or one sent earlier would fail too.
    expect(remote.sent).toEqual([new PresentationRemoteGotoPageEvent('next')]);
  });
});
