/*
 * Drives the rendered picker through user events and checks what appears on screen and what the
 * callbacks receive. Each test calls `renderPicker`, which builds a real `OrgPickerCubit` over a
 * fixed directory and recent list, so taps run through the real picking, tab and search logic.
 * Elements are found by role and accessible name, which makes the Chinese labels part of what is
 * tested. Directory answers still arrive through promises, so the first look at loaded content has
 * to wait with `findBy`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import type { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { OrgDataService } from '../../../core/services/OrgDataService';
import { RecentOperatorsService } from '../../../core/services/RecentOperatorsService';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { OrgPicker } from './OrgPicker';
import { OrgPickerConfig, type OrgPickerConfigInit } from './OrgPickerConfig';
import { OrgPickerCubit } from './OrgPickerCubit';
import { OrgPickerMode } from './OrgPickerMode';

const person = (id: number, name: string) => OrgEntity.user(id, name, null, '工程师');
const contacts = [person(1, '林晓'), person(2, '周宁'), person(3, '陈思远')];

class DirectoryAnswering extends OrgDataService {
  constructor() {
    super(axios.create());
  }
  override fetchContacts = async () => contacts;
  /**
   * The children list is empty, so a tap on this department's row picks it instead of opening a
   * level.
   */
  override fetchDeptTree = async () => [new OrgEntity(10, OrgEntityType.department, '研发中心', null, null, 4, [])];
  override fetchGroups = async () => [new OrgEntity(1, OrgEntityType.group, '周会小组', null, null, 8)];
  /**
   * Gives the same person for any query: the search test checks the switch between views, not the
   * matching.
   */
  override searchContacts = async () => [person(3, '陈思远')];
}

class RecentList extends RecentOperatorsService {
  constructor(private readonly list: OrgEntity[]) {
    // The cubit calls just `getRecent` and `recordSelected`, both overridden below, so an empty
    // object is enough as the store.
    super({} as PreferencesStore, () => 1);
  }
  override getRecent = () => this.list;
  override recordSelected = vi.fn();
}

/**
 * Defaults to mixed mode with multiple choice; `init` is spread last, so a test's own values win.
 */
function renderPicker(init: Partial<OrgPickerConfigInit> = {}, recent: OrgEntity[] = []) {
  const config = new OrgPickerConfig({ mode: OrgPickerMode.mixed, multiple: true, title: '添加参会人', ...init });
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const service = new DirectoryAnswering();
  // Even with a delay of 0 the search goes through `setTimeout`, so its results are never there
  // synchronously.
  render(
    <OrgPicker
      config={config}
      onConfirm={onConfirm}
      onCancel={onCancel}
      createCubit={(c) =>
        new OrgPickerCubit(c, service, new RecentList(recent), new FakeHaptics(), { searchDelayMs: 0 })
      }
    />,
  );
  return { onConfirm, onCancel };
}

/**
 * With picks present, the header and the bar of chips both have a button starting with "确定"; the
 * header comes first in the DOM, hence index 0.
 */
const headerConfirm = () => screen.getAllByRole('button', { name: /^确定/ })[0]!;

describe('OrgPicker', () => {
  it('counts preselected picks in both confirm buttons and returns them in order', async () => {
    // Single choice limits later taps, not preselection, so both people stay picked and the ids
    // come back as [2, 1], the order given rather than sorted.
    const { onConfirm } = renderPicker({ multiple: false, preselected: [contacts[1]!, contacts[0]!] });
    expect(headerConfirm().textContent).toContain('确定(2)');
    await userEvent.click(
      within(screen.getByRole('region', { name: '已选' })).getByRole('button', { name: '确定(2)' }),
    );
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({ userIds: [2, 1] });
  });

  it('offers no confirmation until something is picked, and a chip takes its pick away', async () => {
    renderPicker({ mode: OrgPickerMode.user });
    expect(await screen.findByRole('checkbox', { name: '周宁' })).toBeTruthy();
    expect((headerConfirm() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('tablist')).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: '周宁' }));
    expect(headerConfirm().textContent).toContain('确定(1)');
    await userEvent.click(screen.getByRole('button', { name: '移除 周宁' }));
    expect((headerConfirm() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('region', { name: '已选' })).toBeNull();
  });

  it('shows only recent people among the loaded contacts, and disabled ones ignore taps', async () => {
    // Person 99 is recent but not among the loaded contacts, so the strip must leave them out;
    // person 2 is in both but disabled.
    renderPicker({ mode: OrgPickerMode.user, disabledIds: new Map([[OrgEntityType.user, new Set([2])]]) }, [
      person(2, '周宁'),
      person(99, '离职同事'),
    ]);
    const strip = await screen.findByRole('region', { name: '最近使用' });
    expect(
      within(strip)
        .getAllByRole('checkbox')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['周宁']);
    expect((within(strip).getByRole('checkbox', { name: '周宁' }) as HTMLButtonElement).disabled).toBe(true);
    // The same person now has a checkbox in the strip and one in the member list, so the lookup
    // must be scoped to one of them.
    const row = within(screen.getByRole('group', { name: '成员列表' })).getByRole('checkbox', { name: '周宁' });
    await userEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it('swaps the tabs for search results and brings the chosen tab back', async () => {
    renderPicker();
    await userEvent.click(screen.getByRole('tab', { name: '分组' }));
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索' }), '陈');
    expect(await screen.findByRole('checkbox', { name: '陈思远' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    // The tab index lives in the cubit's state and a search doesn't touch it, so "分组" is still
    // chosen after clearing.
    expect(screen.getByRole('tab', { name: '分组' }).getAttribute('aria-selected')).toBe('true');
    expect((await screen.findByRole('checkbox', { name: '周会小组' })).textContent).toContain('8 人');
  });

  it('toggles a department without sub-departments from its row', async () => {
    renderPicker({ mode: OrgPickerMode.department });
    const check = await screen.findByRole('checkbox', { name: '研发中心' });
    // Clicks the name rather than the checkbox, to go through the row's `onTap` and
    // `departmentTapped`.
    await userEvent.click(screen.getByText('研发中心'));
    expect(check.getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('navigation', { name: '部门路径' })).toBeNull();
  });

  it('cancels without a result', async () => {
    const { onCancel, onConfirm } = renderPicker();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
