/*
 * Checks the password form twice: the pure validator against a table of inputs, then the rendered
 * view with real form events. The view talks to a real ProfileApiService over an axios instance
 * whose adapter is a fake transport, so the tests read the request body that would go out and
 * choose the answer that comes back. The snack bar is replaced by a mock and serves as the record
 * of what the user was told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../../core/network/FakeTransport';
import type { FileService } from '../../../core/services/FileService';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { ProfileApiService } from '../data/ProfileApiService';
import { bodyOf } from '../testing/profileHarness';
import { SecurityView, validatePasswordForm } from './SecurityPage';

// Vitest lifts this call above the imports, so the view gets the mock too. The view imports
// showSnackBar through the kit index, so the assertions depend on that index passing on this very
// module.
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

describe('validatePasswordForm', () => {
  // Each error object is compared whole, so an unexpected extra message fails as well. With
  // nothing filled in there is no mismatch message, because two empty strings are equal.
  it.each([
    { name: 'all good', v: { current: 'a', next: '12345678', confirm: '12345678' }, want: {} },
    {
      name: '7 characters',
      v: { current: 'a', next: '1234567', confirm: '1234567' },
      want: { next: '密码至少 8 位' },
    },
    {
      name: 'an empty confirmation and current password',
      v: { current: '', next: '12345678', confirm: '' },
      want: { current: '请输入当前密码', confirm: '两次密码不一致' },
    },
    {
      name: 'nothing at all',
      v: { current: '', next: '', confirm: '' },
      want: { current: '请输入当前密码', next: '请输入新密码' },
    },
  ])('for $name gives $want', ({ v, want }) => expect(validatePasswordForm(v)).toEqual(want));
});

/**
 * Every request of a test gets the same answer, a 200 with an empty body unless the test passes
 * another.
 */
function setup(answer = { status: 200, data: {} }) {
  const transport = new FakeTransport(() => answer);
  const api = new ProfileApiService(
    axios.create({ adapter: transport.adapter }),
    () => ({}) as FileService,
    () => 'http://api.test',
  );
  render(<SecurityView api={api} />);
  // A string label must match in full, so '新密码' does not also find '确认新密码'.
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
  // The async act lets the promises started by the click settle before the test goes on to its
  // assertions.
  const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '修改密码' })));
  return { transport, fill, submit };
}

describe('SecurityView', () => {
  // The mock is shared by the whole module; without clearing, a call from an earlier test could
  // satisfy a later assertion.
  beforeEach(() => vi.clearAllMocks());

  it('refuses a short password on the phone and sends nothing', async () => {
    const { transport, fill, submit } = setup();
    fill('当前密码', 'password123');
    fill('新密码', '1234567');
    fill('确认新密码', '1234567');
    await submit();
    expect(screen.getByText('密码至少 8 位')).toBeTruthy();
    expect(transport.sent).toHaveLength(0);
  });

  it('sends the passwords as typed, leading space and all', async () => {
    const { transport, fill, submit } = setup();
    fill('当前密码', ' password123');
    fill('新密码', ' newpass8');
    fill('确认新密码', ' newpass8');
    await submit();
    expect(bodyOf(transport.sent[0]!)).toEqual({ old_password: ' password123', new_password: ' newpass8' });
    expect(showSnackBar).toHaveBeenCalledWith('密码修改成功', { durationMs: 4000 });
  });

  // The fields survive because the view empties them only after the request has succeeded.
  it('shows the server reason after the prefix and keeps every field', async () => {
    const { fill, submit } = setup({ status: 400, data: { detail: '当前密码不正确' } });
    fill('当前密码', 'wrong-pass');
    fill('新密码', 'newpass88');
    fill('确认新密码', 'newpass88');
    await submit();
    expect(showSnackBar).toHaveBeenCalledWith('修改失败: 当前密码不正确', { durationMs: 4000 });
    expect(screen.getByLabelText<HTMLInputElement>('当前密码', { selector: 'input' }).value).toBe('wrong-pass');
  });

  it('flips only its own field between masked and shown', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(screen.getByLabelText<HTMLInputElement>('新密码', { selector: 'input' }).type).toBe('text');
    expect(screen.getByLabelText<HTMLInputElement>('当前密码', { selector: 'input' }).type).toBe('password');
  });
});
