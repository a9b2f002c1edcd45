/*
 * Runs the collaborator sheet with its cubit and remote source, replacing only the HTTP transport
 * and the member picker. A test clicks as a user would, then checks the visible text and the
 * requests the transport recorded. Role sheets and notices appear in an OverlayHost outside the
 * sheet itself, so tests that need them mount one beside it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport, type FakeAnswer, type SentRequest } from '../../../../core/network/FakeTransport';
import { OverlayHost } from '../../../../shared/widgets/kit';
import { overlays } from '../../../../shared/widgets/kit/overlays';
import { OrgEntity } from '../../../../core/services/org/OrgEntity';
import type { OrgPickerConfig } from '../../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerResult } from '../../../../shared/widgets/org_picker/OrgPickerResult';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { CollaboratorCubit, type MemberPicker } from '../../cubit/CollaboratorCubit';
import { MinutesCollaboratorRemoteSource } from '../../data/MinutesCollaboratorRemoteSource';
import { CollaboratorSheet } from './CollaboratorSheet';

// antd's sheets start a drag on pointer down; jsdom has no pointer capture
Element.prototype.setPointerCapture ??= () => {};
// The overlay store is a module object that outlives a test, so sheets left open would show up in
// the next one. Clearing it can update a mounted host, hence act.
afterEach(() => act(() => overlays.clear()));

/** The sheet as its show function mounts it: it owns its holder, which loads when it opens. */
function Sheet({
  transport,
  pickMembers = async () => null,
}: {
  transport: FakeTransport;
  pickMembers?: MemberPicker;
}) {
  // The adapter replaces axios's network layer, so URLs and bodies are still built by the real
  // client and can be checked.
  const remote = new MinutesCollaboratorRemoteSource(
    axios.create({ adapter: transport.adapter }),
    () => 'https://oa.example.com',
  );
  return (
    <BlocProvider create={() => new CollaboratorCubit(7, remote, pickMembers)} onStart={(c) => void c.load()}>
      {(cubit) => <CollaboratorSheet cubit={cubit} onClose={() => {}} />}
    </BlocProvider>
  );
}

/**
 * The third entry has no role on purpose, to show the fallback to viewer in the rendered row.
 */
const listed = [
  { user_id: 1, name: '林晓', role: 'owner' },
  { user_id: 2, name: '周宁', role: 'manager' },
  { user_id: 3, name: '陈思远' },
];

function renderSheet(answer: (r: SentRequest) => FakeAnswer | Promise<FakeAnswer>, picks: OrgEntity[] | null = null) {
  // Loads are answered here with the fixed list, so the answer function a test passes sees only
  // changes. A reload after a change brings back the same three people.
  const transport = new FakeTransport((r) => (r.method === 'GET' ? { status: 200, data: listed } : answer(r)));
  // Null picks stand for a picker closed without a choice; the mock also records the config it was
  // opened with.
  const pickMembers = vi.fn(async (_config: OrgPickerConfig) => (picks ? new OrgPickerResult(picks) : null));
  const view = render(
    <>
      <Sheet transport={transport} pickMembers={pickMembers} />
      <OverlayHost />
    </>,
  );
  return { transport, pickMembers, view };
}

/**
 * Leaves out the loads, so an empty result means that nothing was changed on the server.
 */
const changes = (t: FakeTransport) => t.sent.filter((r) => r.method !== 'GET');

describe('CollaboratorSheet', () => {
  it('shows roles, keeps the owner fixed and reads an entry without role as a viewer', async () => {
    renderSheet(() => ({ status: 200 }));
    const rows = await screen.findAllByRole('listitem');
    expect(within(rows[0]!).getByRole('button', { name: '所有者' })).toHaveProperty('disabled', true);
    expect(within(rows[0]!).queryByRole('button', { name: /移除/ })).toBeNull();
    expect(within(rows[2]!).getByRole('button', { name: '陈思远：查看者，修改权限' })).toBeTruthy();
  });

  it('opens the picker with the current collaborators and sends nothing when all are there already', async () => {
    // User 2 is already in the list, so nobody is left to add after the pick.
    const { transport, pickMembers } = renderSheet(() => ({ status: 200 }), [OrgEntity.user(2, '周宁')]);
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: '添加协作者' }));
    expect(await screen.findByText('所选成员已是协作者')).toBeTruthy();
    expect(changes(transport)).toEqual([]);
    const config = pickMembers.mock.calls[0]![0];
    // The owner is preselected as well, so the picker knows all three people.
    expect(config.preselected.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(config).toMatchObject({ multiple: true, title: '添加协作者', maxCount: null });
  });

  it('adds new members one after another as editors and names a single one', async () => {
    const { transport } = renderSheet(
      () => ({ status: 201 }),
      [OrgEntity.user(3, '陈思远'), OrgEntity.user(9, '黄诗琪')],
    );
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: '添加协作者' }));
    expect(await screen.findByText('已添加 黄诗琪')).toBeTruthy();
    // User 3 was picked too but is already a collaborator, so a single POST for user 9 remains,
    // and the notice can give the name instead of a count.
    expect(changes(transport).map((r) => [r.method, JSON.parse(String(r.data))])).toEqual([
      ['POST', { user_id: 9, role: 'editor' }],
    ]);
  });

  it('closes the role sheet without a request when the role stays', async () => {
    const { transport } = renderSheet(() => ({ status: 200 }));
    await userEvent.click(await screen.findByRole('button', { name: '周宁：管理者，修改权限' }));
    await userEvent.click(await screen.findByRole('button', { name: '保存' }));
    // The sheet does not vanish in the same step as the click, so its save button is waited for
    // until it is gone.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '保存' })).toBeNull());
    expect(changes(transport)).toEqual([]);
  });

  it('shows a refused role change with the server reason, and its own message without one', async () => {
    const answers: FakeAnswer[] = [
      { status: 403, data: { detail: '仅所有者和管理者可以管理协作者' } },
      { status: 500 },
    ];
    // Each change takes the next answer, so the first round gets the 403 with a reason and the
    // second the bare 500.
    const { transport } = renderSheet(() => answers.shift()!);
    for (const text of ['仅所有者和管理者可以管理协作者', '更新权限失败']) {
      // Finding this label again in the second round also shows that the refused change left the
      // role at viewer.
      await userEvent.click(await screen.findByRole('button', { name: '陈思远：查看者，修改权限' }));
      await userEvent.click(await screen.findByText('编辑者'));
      await userEvent.click(screen.getByRole('button', { name: '保存' }));
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // In the path 7 is the record the cubit was made for and 3 the user whose role changes.
    expect(changes(transport).map((r) => r.url)).toEqual([
      'https://oa.example.com/apis/oa/v1/meeting-minutes/7/collaborators/3',
      'https://oa.example.com/apis/oa/v1/meeting-minutes/7/collaborators/3',
    ]);
  });

  it('shows a failed load with "重试" that loads again', async () => {
    let fail = true;
    // The flag is read at each request, so flipping it later makes the retry succeed with an empty
    // list.
    const transport = new FakeTransport(() =>
      fail ? { status: 404, data: { detail: '纪要不存在' } } : { status: 200, data: [] },
    );
    render(<Sheet transport={transport} />);
    expect(await screen.findByText('纪要不存在')).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无协作者')).toBeTruthy();
  });

  it('shows nothing when the sheet closed while adding', async () => {
    let release: (a: FakeAnswer) => void = () => {};
    // The add request stays pending until the test calls release, which leaves time to take the
    // sheet away in between.
    const { view } = renderSheet(() => new Promise((r) => (release = r)), [OrgEntity.user(9, '黄诗琪')]);
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: '添加协作者' }));
    view.unmount();
    // Unmounting removed the first host as well; with a new one in place, a late notice would have
    // somewhere to appear and the check below could catch it.
    render(<OverlayHost />);
    // Answers only now, inside act, so that whatever follows the answer has run before the text is
    // looked for.
    await act(async () => release({ status: 201 }));
    expect(screen.queryByText(/已添加/)).toBeNull();
  });
});
