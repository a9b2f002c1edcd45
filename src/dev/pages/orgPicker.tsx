/*
 * Opens the organisation picker in a range of set-ups and prints what comes back. The host first
 * asks AuthBloc to restore the session, and its buttons stay disabled until the phase is
 * fullyAuthenticated. A tap then builds the scenario's config, awaits OrgPicker.show and turns the
 * result into lines of text under the buttons. The next result replaces those lines.
 */
import { Button, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';
import { AuthBloc } from '../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../core/auth/AuthEvent';
import { AuthPhase } from '../../core/auth/AuthState';
import { useBloc } from '../../core/bloc/useBloc';
import { sl } from '../../core/di/ServiceLocator';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { OverlayHost } from '../../shared/widgets/kit/OverlayHost';
import { OrgEntity } from '../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../core/services/org/OrgEntityType';
import { OrgPicker } from '../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../shared/widgets/org_picker/OrgPickerMode';
import type { OrgPickerResult } from '../../shared/widgets/org_picker/OrgPickerResult';

/** The ways features will open the picker, until they do. */
const scenarios: { label: string; config: () => OrgPickerConfig }[] = [
  {
    label: '混合多选',
    // A function, so that each tap gets a fresh config instead of sharing one between openings.
    // The label beside it doubles as the button's React key and must stay unique in the list.
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.mixed, multiple: true, title: '选择' }),
  },
  {
    label: '添加协作者',
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: true, title: '添加协作者' }),
  },
  {
    label: '选择负责人（单选）',
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: false, title: '选择负责人' }),
  },
  {
    label: '最多两人',
    // The only scenario with a maxCount: multiple choice stays on, but with a limit of two.
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: true, maxCount: 2, title: '选择成员' }),
  },
  {
    label: '选择部门',
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.department, multiple: true, title: '选择部门' }),
  },
  {
    label: '选择分组',
    config: () => new OrgPickerConfig({ mode: OrgPickerMode.group, multiple: true, title: '选择分组' }),
  },
  {
    label: '预选两人（单选）',
    // Starts with two people although multiple is false, so the picker is handed more preselected
    // entries than a single choice can hold.
    config: () =>
      new OrgPickerConfig({
        mode: OrgPickerMode.user,
        multiple: false,
        title: '选择发言人',
        preselected: [OrgEntity.user(1, '林晓'), OrgEntity.user(2, '周宁')],
      }),
  },
  {
    label: '含不可选项',
    // Disabled ids are grouped by entity type because the numbers alone do not tell a user from a
    // department: here 2 is listed as a user and 30 as a department.
    config: () =>
      new OrgPickerConfig({
        mode: OrgPickerMode.mixed,
        multiple: true,
        title: '添加参会人',
        disabledIds: new Map([
          [OrgEntityType.user, new Set([2])],
          [OrgEntityType.department, new Set([30])],
        ]),
      }),
  },
];

/**
 * A null result counts as cancelled and gives a single line. Otherwise each line begins with its
 * own label, which also keeps the lines distinct as React keys when several id lists are empty.
 */
function describe(result: OrgPickerResult | null): string[] {
  if (!result) return ['已取消'];
  // Ids [3, 5] print as "3,5"; an empty list prints a word for "none", so the line never ends
  // bare.
  const ids = (list: readonly number[]) => (list.length ? list.join(',') : '无');
  return [
    `已选：${result.entities.map((e) => e.name).join('、')}`,
    `成员ID：${ids(result.userIds)}`,
    `部门ID：${ids(result.departmentIds)}`,
    `分组ID：${ids(result.groupIds)}`,
  ];
}

function OrgPickerHost() {
  const auth = sl.get(AuthBloc);
  const state = useBloc(auth);
  const [lines, setLines] = useState<string[] | null>(null);
  // `void` makes the effect return undefined; React would take any other return value for a
  // cleanup function.
  useEffect(() => void auth.add(new AuthInitRequested()), [auth]);

  const ready = state.phase === AuthPhase.fullyAuthenticated;
  // May be undefined when no tenant matches the current id; the heading then falls back to the id
  // itself, and to nothing if that is missing too.
  const tenant = state.tenants.find((t) => t.tenantId === state.currentTenantId);
  // The old lines stay on screen while the picker is open, since setLines runs only after show has
  // resolved.
  const open = async (config: OrgPickerConfig) => setLines(describe(await OrgPicker.show(config)));

  return (
    <div style={{ minHeight: '100vh', background: 'var(--app-background)' }}>
      <NavBar backIcon={false}>组织选择器</NavBar>
      <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ margin: 0, color: 'var(--app-text-secondary)' }}>
          {state.isLoading
            ? '正在恢复登录…'
            : ready
              ? `当前组织：${tenant?.tenantName ?? state.currentTenantId ?? ''}`
              : '未进入组织，请先登录'}
        </p>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          {scenarios.map((s) => (
            <Button key={s.label} disabled={!ready} onClick={() => void open(s.config())}>
              {s.label}
            </Button>
          ))}
        </div>
        {lines && (
          <section aria-label="选择结果" style={{ background: 'var(--app-card)', borderRadius: 12, padding: 12 }}>
            {lines.map((l) => (
              <p key={l} style={{ margin: '4px 0' }}>
                {l}
              </p>
            ))}
          </section>
        )}
      </main>
    </div>
  );
}

export const orgPickerPages: Record<string, () => ReactNode> = {
  'org-picker': () => (
    <AppThemeProvider mode={AppThemeMode.light}>
      <OrgPickerHost />
      <OverlayHost />
    </AppThemeProvider>
  ),
};
