import { RouteTable, bodyObject, fail, json } from '../http';
import type { FixtureUser } from '../fixtures/users';
import type { StandInStore } from '../store';

/** The verification code every recovery text "sends"; tests type it. */
export const passwordResetTestCode = '123456';

const SLICE = 'password';
const PHONE = /^1\d{10}$/;

interface PasswordSlice {
  /** Phones a code was sent to, with the code; a successful reset uses it up. */
  codes: Map<string, string>;
}

// The accounts live in the sign-in area's slice; a reset changes the password stored there.
function usersOf(store: StandInStore): FixtureUser[] {
  return store.slice<{ users: FixtureUser[] }>('auth').users;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Password recovery: a code to the phone, then a new password with that code. */
export function passwordRoutes(store: StandInStore): RouteTable {
  store.define<PasswordSlice>(SLICE, () => ({ codes: new Map() }));
  const slice = () => store.slice<PasswordSlice>(SLICE);

  return new RouteTable()
    .post('/api/auth/forgot-password/send-code', (ctx) => {
      const phone = text(bodyObject(ctx)['phone']);
      if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
      if (!usersOf(ctx.store).some((u) => u.phone === phone)) return fail(404, '该手机号未注册');
      slice().codes.set(phone, passwordResetTestCode);
      return json({ message: '验证码已发送' });
    })
    .post('/api/auth/forgot-password/reset', (ctx) => {
      const b = bodyObject(ctx);
      const phone = text(b['phone']);
      const code = text(b['code']);
      const newPassword = text(b['new_password']);
      const user = usersOf(ctx.store).find((u) => u.phone === phone);
      const sent = slice().codes.get(phone);
      if (!user || sent === undefined) return fail(400, '请先获取验证码');
      if (code !== sent) return fail(400, '验证码错误');
      if (newPassword.length < 8) return fail(400, '密码至少 8 位');
      user.password = newPassword;
      slice().codes.delete(phone);
      return json({ message: '密码已重置' });
    });
}
