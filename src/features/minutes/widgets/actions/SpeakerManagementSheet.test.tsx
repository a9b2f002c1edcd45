/*
 * Runs the speaker sheet with a real cubit and remote source; FakeTransport answers the requests,
 * and plain functions replace the renamer, the member picker and the name prompt. The speaker list
 * is answered by renderSheet itself, and other requests go to the handler each test passes in.
 * Tests of a running request keep its resolver in `release`, check the screen, then let it finish.
 * An overlay host is rendered beside the sheet so that whatever the sheet opens or announces can
 * be found.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { FakeTransport, type FakeAnswer, type SentRequest } from '../../../../core/network/FakeTransport';
import { OverlayHost } from '../../../../shared/widgets/kit';
import { overlays } from '../../../../shared/widgets/kit/overlays';
import { OrgEntity } from '../../../../core/services/org/OrgEntity';
import type { OrgPickerConfig } from '../../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerResult } from '../../../../shared/widgets/org_picker/OrgPickerResult';
import { SpeakerManagementCubit } from '../../cubit/SpeakerManagementCubit';
import { MinutesSpeakerRemoteSource } from '../../data/MinutesSpeakerRemoteSource';
import { SpeakerManagementSheet, type SpeakerManagementSheetProps } from './SpeakerManagementSheet';

// antd's sheets start a drag on pointer down; jsdom has no pointer capture
Element.prototype.setPointerCapture ??= () => {};
// The overlays live in a shared module, so a sheet or message left open by one test would
// otherwise turn up in the next.
afterEach(() => act(() => overlays.clear()));

/**
 * The first two rows share a label but not their segments, which lets a test tell marking by label
 * from marking by row. The third is registered yet carries no voiceprint id.
 */
const speakers = [
  { speaker_label: '说话人1', segment_count: 3, voiceprint_registered: false, segment_ids: [1, 3, 5] },
  { speaker_label: '说话人1', segment_count: 1, voiceprint_registered: false, segment_ids: [7] },
  { speaker_label: '周宁', segment_count: 2, voiceprint_registered: true, segment_ids: [2, 4] },
];

/**
 * `props` is spread last over the sheet's defaults, so a test can replace the picker that
 * otherwise returns null, or supply its own name prompt.
 */
function renderSheet(
  answer: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>,
  props: Partial<Omit<SpeakerManagementSheetProps, 'cubit'>> = {},
) {
  const transport = new FakeTransport((r) =>
    r.method === 'GET' && r.url.endsWith('/speakers') ? { status: 200, data: { speakers } } : answer(r),
  );
  // Renames end here and not in the transport, so tests check this mock's arguments. It succeeds
  // unless a test makes it reject.
  const renameSpeaker = vi.fn(async () => {});
  const view = render(
    <>
      <BlocProvider
        create={() =>
          new SpeakerManagementCubit(
            7,
            new MinutesSpeakerRemoteSource(
              axios.create({ adapter: transport.adapter }),
              () => 'https://oa.example.com',
            ),
            { renameSpeaker },
          )
        }
        onStart={(c) => void c.load()}
      >
        {(cubit) => (
          <SpeakerManagementSheet cubit={cubit} onClose={() => {}} pickMember={async () => null} {...props} />
        )}
      </BlocProvider>
      <OverlayHost />
    </>,
  );
  return { transport, renameSpeaker, view };
}

/**
 * The list arrives after the first render, so the rows have to be awaited.
 */
const rows = () => screen.findAllByRole('listitem');

/**
 * Row 0 is the first 说话人1 row. The second click waits for its button, because the options open in
 * a sheet of their own.
 */
async function chooseRename(way: '从组织成员选择' | '手动输入名称', row = 0) {
  await userEvent.click(within((await rows())[row]!).getByRole('button', { name: '更换' }));
  await userEvent.click(await screen.findByRole('button', { name: way }));
}

describe('SpeakerManagementSheet', () => {
  it('lists the speakers with their turns and the voiceprint action each may take', async () => {
    renderSheet(() => ({ status: 200 }));
    const [first, , third] = await rows();
    expect(first!.textContent).toContain('3 段发言');
    expect(within(first!).getByRole('button', { name: '注册声纹' })).toBeTruthy();
    expect(within(third!).getByRole('button', { name: '追加样本' })).toBeTruthy();
  });

  // An empty name and the unchanged label both have to end without a request.
  it.each(['', '说话人1'])('sends no rename for the typed name %j', async (typed) => {
    const { renameSpeaker } = renderSheet(() => ({ status: 200 }), { askName: async () => typed });
    await chooseRename('手动输入名称');
    // Lets the pending promises settle first; without it the check below could pass just because
    // the rename had not been reached yet.
    await act(async () => {});
    expect(renameSpeaker).not.toHaveBeenCalled();
  });

  it('renames by hand, says so and reloads the list', async () => {
    const { renameSpeaker, transport } = renderSheet(() => ({ status: 200 }), { askName: async () => '张三' });
    await chooseRename('手动输入名称');
    expect(await screen.findByText('已更换为 张三')).toBeTruthy();
    // A typed name carries no member, hence the empty third argument.
    expect(renameSpeaker).toHaveBeenCalledWith('张三', '说话人1', {});
    // One request comes from opening the sheet, the second from the reload after the rename.
    await vi.waitFor(() => expect(transport.to('/speakers')).toHaveLength(2));
  });

  it('always sends the member id when renaming from the organisation, also for the same name', async () => {
    // The member has the same name as the row, so the id is the only new information; the typed
    // path would drop this name as unchanged.
    const pickMember = vi.fn(async (_config: OrgPickerConfig) => new OrgPickerResult([OrgEntity.user(9, '说话人1')]));
    const { renameSpeaker } = renderSheet(() => ({ status: 200 }), { pickMember });
    await chooseRename('从组织成员选择');
    expect(await screen.findByText('已更换为 说话人1')).toBeTruthy();
    expect(renameSpeaker).toHaveBeenCalledWith('说话人1', '说话人1', { userId: 9 });
    expect(pickMember.mock.calls[0]![0]).toMatchObject({ multiple: false, title: '选择发言人' });
  });

  it('shows a failed rename and leaves the list as it was', async () => {
    const { renameSpeaker, transport } = renderSheet(() => ({ status: 200 }), { askName: async () => '张三' });
    // The message on screen is expected without its "Exception: " prefix.
    renameSpeaker.mockRejectedValueOnce(new Error('Exception: 重命名失败'));
    await chooseRename('手动输入名称');
    expect(await screen.findByText('重命名失败')).toBeTruthy();
    expect(transport.to('/speakers')).toHaveLength(1);
  });

  it('marks every speaker of one label while its registration runs and sends the segments', async () => {
    // A placeholder until the request is sent; the promise then stores its real resolver here, so
    // release must be called after the click.
    let release: (a: FakeAnswer) => void = () => {};
    const { transport } = renderSheet(() => new Promise((r) => (release = r)));
    const [first] = await rows();
    await userEvent.click(within(first!).getByRole('button', { name: '注册声纹' }));
    // One click gives two spinners because rows one and two share the label, yet the request below
    // holds only the clicked row's segments 1, 3 and 5, not 7.
    expect(screen.getAllByLabelText('处理中')).toHaveLength(2);
    expect(JSON.parse(String(transport.to('/voiceprints')[0]!.data))).toEqual({
      speaker_label: '说话人1',
      minutes_id: 7,
      segments: [1, 3, 5],
    });
    // After a failure the server's detail is shown and both marks have to go.
    await act(async () => release({ status: 422, data: { detail: '片段太短' } }));
    expect(await screen.findByText('片段太短')).toBeTruthy();
    expect(screen.queryAllByLabelText('处理中')).toHaveLength(0);
  });

  it('sends nothing to append to a voiceprint without an id', async () => {
    const { transport } = renderSheet(() => ({ status: 200 }));
    const [, , third] = await rows();
    await userEvent.click(within(third!).getByRole('button', { name: '追加样本' }));
    expect(transport.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('blocks identification while it runs and falls back to its own message', async () => {
    let release: (a: FakeAnswer) => void = () => {};
    const { transport } = renderSheet(() => new Promise((r) => (release = r)));
    await rows();
    await userEvent.click(screen.getByRole('button', { name: /AI 一键识别/ }));
    const busy = screen.getByRole('button', { name: /识别中/ });
    expect(busy).toHaveProperty('disabled', true);
    // A second tap on the disabled button must not add a request.
    await userEvent.click(busy);
    expect(transport.to('/auto-identify')).toHaveLength(1);
    // This answer has no detail text, so the fixed message is expected.
    await act(async () => release({ status: 500 }));
    expect(await screen.findByText('AI 识别失败')).toBeTruthy();
  });

  it('shows nothing when the sheet closed while a request ran', async () => {
    let release: (a: FakeAnswer) => void = () => {};
    const { view } = renderSheet(() => new Promise((r) => (release = r)));
    await rows();
    await userEvent.click(screen.getByRole('button', { name: /AI 一键识别/ }));
    view.unmount();
    // A fresh host gives a late message somewhere to appear, so its absence below means something.
    render(<OverlayHost />);
    await act(async () => release({ status: 200 }));
    expect(screen.queryByText('AI 识别完成')).toBeNull();
  });
});
