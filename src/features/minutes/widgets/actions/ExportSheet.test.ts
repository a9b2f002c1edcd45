/*
 * Runs exportMinutes against fakes: a repository with a scripted answer, a share sheet that
 * records what it receives, and a page handle whose visibility is fixed for the run. setUp builds
 * them and leaves the cubit in a module variable, where the afterEach hook finds it to close it.
 * The overlay host is mounted because the failure message is looked up in the rendered document.
 * The cases cover a successful hand-over, runs that must end without a message, and failures that
 * must be reported.
 */
import { act, screen } from '@testing-library/react';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../../core/errors/AppException';
import { FakeAudioPlayer } from '../../../../core/platform/FakeAudioPlayer';
import { FakeShareSheet } from '../../../../core/platform/FakeShareSheet';
import { OverlayHost } from '../../../../shared/widgets/kit';
import { overlays } from '../../../../shared/widgets/kit/overlays';
import { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { FakeMinutesRepository } from '../../data/FakeMinutesRepository';
import type { DetailPageHandle } from './DetailPageHandle';
import { exportMinutes } from './ExportSheet';

class ExportRepository extends FakeMinutesRepository {
  readonly asked: string[] = [];
  /**
   * Takes a function and not a promise, so a rejection comes into being when the export is
   * requested, not while the case table is being built with no handler attached.
   */
  constructor(private readonly answer: () => Promise<Uint8Array>) {
    super();
  }
  override exportMinutes(_id: number, format: string): Promise<Uint8Array> {
    this.asked.push(format);
    return this.answer();
  }
}

let cubit: MinutesDetailCubit;
afterEach(async () => {
  await cubit.close();
  act(() => overlays.clear());
});

function setUp(answer: () => Promise<Uint8Array>, isShown = true) {
  cubit = new MinutesDetailCubit(42, new ExportRepository(answer), {
    events: () => () => {},
    player: new FakeAudioPlayer(),
  });
  const page: DetailPageHandle = { isShown: () => isShown, closeAfterDelete: () => {} };
  const share = new FakeShareSheet();
  render(createElement(OverlayHost));
  return { page, share };
}

describe('exportMinutes', () => {
  it('hands the bytes over as minutes_<id>_<ms>.<format> with its type and the text "会议纪要"', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const { page, share } = setUp(async () => bytes);
    const before = Date.now();
    await exportMinutes(cubit, page, 'docx', share);
    const [{ file, text }] = share.shared as [(typeof share.shared)[number]];
    // A name that does not fit gives Number(undefined), which is NaN, and the comparison below
    // then fails. One assertion thus covers the id, the 13 digits and the extension.
    const stamp = Number(/^minutes_42_(\d{13})\.docx$/.exec(file.name)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // toBe compares identity: the very array the repository returned has to reach the share sheet,
    // not an equal copy.
    expect(file.bytes).toBe(bytes);
    expect(file.mimeType).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(text).toBe('会议纪要');
  });

  it.each([
    { name: 'empty bytes', answer: async () => new Uint8Array(0), isShown: true },
    { name: 'a page that has gone', answer: async () => new Uint8Array([1]), isShown: false },
    { name: 'a failure after the page has gone', answer: () => Promise.reject(new Error('x')), isShown: false },
  ])('ends quietly on $name', async ({ answer, isShown }) => {
    const { page, share } = setUp(answer, isShown);
    await exportMinutes(cubit, page, 'pdf', share);
    expect(share.shared).toEqual([]);
    expect(screen.queryByText('导出失败，请稍后重试')).toBeNull();
  });

  it.each([
    { name: 'the request', answer: () => Promise.reject(new Error('500')), shareFails: false },
    { name: 'the share sheet', answer: async () => new Uint8Array([1]), shareFails: true },
  ])('reports a failure of $name on the snack bar', async ({ answer, shareFails }) => {
    const { page, share } = setUp(answer);
    if (shareFails) share.failure = new AppException('分享失败');
    // act flushes the overlay host's rendering, so the snack bar is in the document when the next
    // line looks for it.
    await act(() => exportMinutes(cubit, page, 'pdf', share));
    expect(screen.getByText('导出失败，请稍后重试')).toBeTruthy();
  });
});
