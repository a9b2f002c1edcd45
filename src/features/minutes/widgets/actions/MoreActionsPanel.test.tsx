/*
 * Checks the panel on its own, without the bottom sheet around it: which entries it offers, which
 * action each reports, and what the information view prints. A test supplies two sources of state,
 * the `opened` snapshot as a prop and a real cubit for the live part, because the panel treats
 * them differently. Cubit and repository sit in module variables so that a test can start and
 * finish a regeneration by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../../../core/platform/FakeAudioPlayer';
import { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { MinutesDetailState } from '../../cubit/MinutesDetailState';
import { FakeMinutesRepository } from '../../data/FakeMinutesRepository';
import { MinutesModel } from '../../data/MinutesModel';
import { MoreActionsPanel } from './MoreActionsPanel';

class RegenerateRepository extends FakeMinutesRepository {
  release: (m: MinutesModel) => void = () => {};
  override regenerate(): Promise<MinutesModel> {
    // Stays pending until the test calls release, which keeps the running state on screen long
    // enough to be checked.
    return new Promise((r) => (this.release = r));
  }
}

/**
 * The overrides are spread last, so a case may also replace the default id or title.
 */
const record = (json: Record<string, unknown>) => MinutesModel.fromJson({ id: 7, title: '周会', ...json });
const openedWith = (status: string) => new MinutesDetailState('loaded', record({ status }));

let cubit: MinutesDetailCubit;
let repository: RegenerateRepository;
afterEach(() => void cubit.close());

/**
 * The snapshot goes to the panel alone and is not loaded into the cubit here, so the two can
 * differ.
 */
function renderPanel(opened: MinutesDetailState) {
  repository = new RegenerateRepository();
  cubit = new MinutesDetailCubit(7, repository, { events: () => () => {}, player: new FakeAudioPlayer() });
  const onAction = vi.fn();
  render(<MoreActionsPanel opened={opened} cubit={cubit} onAction={onAction} />);
  return onAction;
}

describe('MoreActionsPanel', () => {
  it.each(['failed', 'pending', 'asr_completed', 'summarizing'])('offers no regeneration for "%s"', (status) => {
    renderPanel(openedWith(status));
    expect(screen.queryByText('重新生成纪要')).toBeNull();
    // Compares the whole list, which fixes the order of the entries as well as their presence.
    expect(screen.getAllByRole('listitem').map((e) => e.textContent)).toEqual([
      '发言人管理与声纹识别',
      '协作者',
      'AI 纪要信息',
      '删除',
    ]);
  });

  it('offers regeneration for a completed record and shows it running from the live state', async () => {
    const onAction = renderPanel(openedWith('completed'));
    await userEvent.click(screen.getByText('重新生成纪要'));
    expect(onAction).toHaveBeenCalledWith('regenerate');
    // onAction is a mock, so the tap above starts nothing; the test does what showMoreActionsPanel
    // would do with the reported action.
    act(() => void cubit.regenerate());
    expect(screen.getByText('正在重新生成...').closest('button')).toHaveProperty('disabled', true);
    // The record that comes back is "summarizing", yet the entry returns to its normal label:
    // whether it is offered depends on the snapshot, which still says "completed".
    await act(async () => repository.release(record({ status: 'summarizing' })));
    expect(screen.getByText('重新生成纪要')).toBeTruthy();
  });

  it.each([
    ['发言人管理与声纹识别', 'speakers'],
    ['协作者', 'collaborators'],
    ['删除', 'delete'],
  ])('closes with "%s"', async (label, action) => {
    const onAction = renderPanel(openedWith('completed'));
    await userEvent.click(screen.getByText(label));
    expect(onAction).toHaveBeenCalledWith(action);
  });

  it('shows the information view with "--" for what the record lacks, and goes back', async () => {
    // 3723 seconds are 1 × 3600 + 2 × 60 + 3, shown as 01:02:03, and 1536 bytes are 1.5 × 1024,
    // shown as 1.5 KB. The empty tenant name must turn into "--".
    renderPanel(
      new MinutesDetailState(
        'loaded',
        record({
          user_name: '林晓',
          tenant_name: '',
          created_at: '2024-03-05T09:07:00',
          recording_duration: 3723,
          file_size: 1536,
        }),
      ),
    );
    await userEvent.click(screen.getByText('AI 纪要信息'));
    const rows = Object.fromEntries(
      [...document.querySelectorAll('.minutes-actions-info-row')].map((r) => [
        r.querySelector('dt')!.textContent,
        r.querySelector('dd')!.textContent,
      ]),
    );
    expect(rows).toEqual({
      名称: '周会',
      创建人: '林晓',
      归属组织: '--',
      创建时间: '2024-03-05 09:07',
      时长: '01:02:03',
      大小: '1.5 KB',
    });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('协作者')).toBeTruthy();
  });
});
