/*
 * Drives the share sheet as a user would, with a real MinutesShareCubit on top of a fake
 * repository, clipboard and optional haptics. Each test scripts the answer to the link request,
 * presses the create button and then checks what was sent, what was copied, which notice appeared
 * and whether the sheet asked to close. The overlay host is rendered beside the sheet, since
 * notices are expected in the document and not inside the sheet itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../core/errors/AppException';
import { FakeClipboard } from '../../../../core/platform/FakeClipboard';
import type { JsonObject } from '../../../../core/utils/json';
import { OverlayHost } from '../../../../shared/widgets/kit';
import { overlays } from '../../../../shared/widgets/kit/overlays';
import type { Haptics } from '../../../../core/platform/Haptics';
import { useFakeHaptics } from '../../../../core/platform/testHaptics';
import { FakeMinutesRepository } from '../../data/FakeMinutesRepository';
import { BlocProvider } from '../../../../core/bloc/BlocProvider';
import { MinutesShareCubit } from '../../cubit/MinutesShareCubit';
import { MinutesShareSheet } from './MinutesShareSheet';

class ShareRepository extends FakeMinutesRepository {
  readonly bodies: JsonObject[] = [];
  constructor(private readonly answer: (body: JsonObject) => Promise<string>) {
    super();
  }
  override createShareLink(body: JsonObject): Promise<string> {
    // Recorded before answering, so the body of a request that is then rejected can still be
    // inspected; the password and module tests depend on this.
    this.bodies.push(body);
    return this.answer(body);
  }
}

afterEach(() => act(() => overlays.clear()));

/**
 * onClose is a bare mock, so the sheet stays mounted even after it has asked to close. A test that
 * needs the sheet gone unmounts the returned view, which takes the provider and the overlay host
 * with it.
 */
function renderSheet(answer: (body: JsonObject) => Promise<string>, haptics: Haptics | null = null) {
  const repository = new ShareRepository(answer);
  const clipboard = new FakeClipboard();
  const onClose = vi.fn();
  const view = render(
    <>
      <BlocProvider create={() => new MinutesShareCubit(7, { repository, clipboard, haptics })}>
        {(cubit) => <MinutesShareSheet cubit={cubit} onClose={onClose} />}
      </BlocProvider>
      <OverlayHost />
    </>,
  );
  return { repository, clipboard, onClose, view };
}

/**
 * Finds the button by its idle label. While a request runs the label is "生成中...", so this helper
 * works only when none is pending.
 */
const create = () => userEvent.click(screen.getByRole('button', { name: '生成分享链接' }));

describe('MinutesShareSheet', () => {
  const haptics = useFakeHaptics();

  it('copies the returned link, taps, closes and says so', async () => {
    const { clipboard, onClose } = renderSheet(async () => 'https://oa.example.com/share/minutes/abc', haptics.current);
    await create();
    expect(clipboard.text).toBe('https://oa.example.com/share/minutes/abc');
    expect(haptics.current.calls).toContain('mediumImpact');
    expect(onClose).toHaveBeenCalledOnce();
    expect(await screen.findByText('分享链接已复制')).toBeTruthy();
  });

  // Covers both ways of getting no link: the request resolves with an empty string, or it rejects
  // with a message that is shown as it stands.
  it.each([
    { name: 'an answer without a link', answer: async () => '', text: '服务器未返回分享链接' },
    {
      name: 'an empty answer',
      answer: () => Promise.reject(new AppException('创建分享失败')),
      text: '创建分享失败',
    },
  ])('reports $name as a failure, copies nothing and keeps the choices', async ({ answer, text }) => {
    const { clipboard, onClose } = renderSheet(answer);
    await userEvent.click(screen.getByRole('radio', { name: '7 天' }));
    await create();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('分享链接已复制')).toBeNull();
    expect(clipboard.writes).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // The choice made before the failure has to survive it and the button has to be usable again,
    // so that the user can retry without filling in the sheet a second time.
    expect(screen.getByRole('radio', { name: '7 天' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '生成分享链接' })).toHaveProperty('disabled', false);
  });

  it('reports a refused clipboard instead of claiming the link was copied', async () => {
    const { clipboard, onClose } = renderSheet(async () => 'https://x/share/minutes/1');
    // The request itself succeeds here; the copy that follows is what fails, and the sheet must
    // stay open for it.
    clipboard.failNext = true;
    await create();
    expect(await screen.findByText('复制失败，请检查剪贴板权限')).toBeTruthy();
    expect(screen.queryByText('分享链接已复制')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('copies nothing when the sheet closed while the request ran', async () => {
    // The real resolver is assigned when the button is pressed, because the promise is created
    // inside the answer function. The empty function just gives the variable a value until then.
    let release: (url: string) => void = () => {};
    const { clipboard, view } = renderSheet(() => new Promise((r) => (release = r)));
    await create();
    // Confirms that the request is really pending before the unmount; without this the test could
    // pass with no request at all.
    expect(screen.getByRole('button', { name: /生成中/ })).toHaveProperty('disabled', true);
    view.unmount();
    await act(async () => release('https://x/share/minutes/1'));
    expect(clipboard.writes).toEqual([]);
  });

  it('draws a new password at every switch-on and sends none while it is off', async () => {
    // The rejection is deliberate: a successful request would finish the sheet, while a failed one
    // leaves it open, so create can be pressed twice in the same test.
    const { repository } = renderSheet(() => Promise.reject(new AppException('创建分享失败')));
    const toggle = () => userEvent.click(screen.getByRole('switch', { name: '访问密码' }));
    await toggle();
    const first = screen.getByLabelText('访问密码内容').textContent;
    await toggle();
    await create();
    // The switch was turned on and off again before this request, so a password had already been
    // drawn. It must be missing from the body altogether, not sent as an empty value.
    expect(repository.bodies[0]).not.toHaveProperty('password');
    await toggle();
    const second = screen.getByLabelText('访问密码内容').textContent;
    await create();
    // The password shown on screen must be the one sent, since that is what the user will pass on.
    expect(repository.bodies[1]?.password).toBe(second);
    expect(second).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(second).not.toBe(first);
  });

  it('reads "取消全选" with all modules chosen and sends none after it', async () => {
    const { repository } = renderSheet(() => Promise.reject(new AppException('创建分享失败')));
    // The sheet opens with all modules chosen, so a single tap clears them. The body then has to
    // carry an empty list; leaving the field out would fail the last assertion.
    await userEvent.click(screen.getByRole('button', { name: '取消全选' }));
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
    await create();
    expect(repository.bodies[0]?.shared_modules).toEqual([]);
  });
});
