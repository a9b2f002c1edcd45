/*
 * Renders the profile view over a signed-in session from the test harness and checks the identity
 * card and the organisation switch. The snack bar is mocked so that its messages can be read as
 * calls. The switch is covered with one organisation, with two, and with a server that refuses;
 * the last two look at the request sent or at the session state left behind.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '../../../core/navigation/AppRouter';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { signedInSession } from '../testing/profileHarness';
import { testImageCache } from '../testing/profileHarness';
import { ProfileView } from './ProfilePage';

// Vitest hoists this above the imports, so the view gets the mocked function too.
vi.mock('../../../shared/widgets/kit/showSnackBar', () => ({ showSnackBar: vi.fn() }));

/**
 * Limits queries to the account card, so equal text elsewhere on the page can't satisfy an
 * assertion.
 */
const identity = () => within(screen.getByRole('region', { name: '账号' }));

describe('ProfileView', () => {
  // Clears recorded calls, so a message from an earlier case can't pass for one of this case.
  beforeEach(() => vi.clearAllMocks());

  it('shows the user, the organisation and the role from the session', async () => {
    const { bloc } = await signedInSession({ user: { id: 7, username: '林晓', role: 'admin' } });
    render(<ProfileView bloc={bloc} images={testImageCache()} />);
    expect(identity().getByText('林晓')).toBeTruthy();
    expect(identity().getByText('星河科技')).toBeTruthy();
    expect(identity().getByText('管理员')).toBeTruthy();
    // The avatar falls back to the first character of the name, here 林 from 林晓.
    expect(identity().getByRole('img', { name: '林晓的头像' }).textContent).toBe('林');
  });

  it('shows "用户" and "?" without a name', async () => {
    const { bloc } = await signedInSession({ user: { id: 7 } });
    render(<ProfileView bloc={bloc} images={testImageCache()} />);
    expect(identity().getByText('用户')).toBeTruthy();
    expect(identity().getByRole('img', { name: '头像' }).textContent).toBe('?');
  });

  it('with one organisation opens no sheet and says so', async () => {
    const { bloc } = await signedInSession({ tenants: [{ tenant_id: 1, tenant_name: '星河科技' }] });
    render(<ProfileView bloc={bloc} images={testImageCache()} />);
    // A pattern, because the button's accessible name starts with the current organisation's name.
    fireEvent.click(identity().getByRole('button', { name: /切换组织/ }));
    expect(showSnackBar).toHaveBeenCalledWith('当前仅加入一个组织', { durationMs: 4000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with two organisations enters the tapped one and shows the messages tab', async () => {
    const { bloc, transport } = await signedInSession();
    render(<ProfileView bloc={bloc} images={testImageCache()} />);
    fireEvent.click(identity().getByRole('button', { name: /切换组织/ }));
    const sheet = within(await screen.findByRole('dialog', { name: '切换组织' }));
    expect(sheet.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['星河科技', '远山设计']);
    // Tapping the current organisation must do nothing, so the next line expects the sheet to be
    // still open. The pattern allows for the check icon's label in the button name.
    fireEvent.click(sheet.getByRole('button', { name: /星河科技/ }));
    expect(screen.getByRole('dialog', { name: '切换组织' })).toBeTruthy();
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: '远山设计' })));
    // The switch runs after the sheet's promise resolves, so the request is awaited rather than
    // expected at once.
    await vi.waitFor(() => expect(transport.to('/api/oauth/authorize')).toHaveLength(1));
    expect(transport.to('/api/oauth/authorize')[0]?.params).toMatchObject({ tenant_id: '2' });
    expect(appRouter.location).toBe('/');
  });
});

describe('a refused organisation switch', () => {
  it('keeps the former organisation and says why in the snack bar', async () => {
    const { bloc } = await signedInSession({
      // Only the authorize call is refused; undefined leaves other requests to the harness.
      answer: (r) =>
        r.url.endsWith('/api/oauth/authorize') ? { status: 403, data: { detail: '您不是该组织的成员' } } : undefined,
    });
    // The `beforeEach` above belongs to the other `describe`, so earlier calls are cleared here.
    // Otherwise the wait below could end on an old message.
    vi.mocked(showSnackBar).mockClear();
    render(<ProfileView bloc={bloc} images={testImageCache()} />);
    fireEvent.click(identity().getByRole('button', { name: /切换组织/ }));
    const sheet = within(await screen.findByRole('dialog', { name: '切换组织' }));
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: '远山设计' })));
    await vi.waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    expect(vi.mocked(showSnackBar).mock.calls[0]?.[0]).toMatch(/^切换组织失败: /);
    // Organisation 1 is still current, and the error is gone from the state because the view
    // dismisses it after showing it.
    expect(bloc.state).toMatchObject({ currentTenantId: 1, error: null });
  });
});
