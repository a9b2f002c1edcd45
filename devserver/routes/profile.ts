/*
 * Answers three requests: changing the signed-in user's name or avatar, changing the password, and
 * leaving feedback without signing in. The two account routes find the session's user and write
 * straight into that user record, while feedback goes into a slice of the store that
 * `profileRoutes` defines. `receivedFeedback` reads the same slice, so the routes have to be set
 * up before it has a list to return.
 */
import { RouteTable, bodyObject, fail, json } from '../http';
import type { StandInStore } from '../store';
import { findUser, requireAccount, userJson } from './auth';

export interface FeedbackEntry {
  content: string;
  source: string;
  /**
   * Null when the sender gave no contact as text.
   */
  contact: string | null;
}

interface ProfileSlice {
  feedback: FeedbackEntry[];
}

const SLICE = 'profile';

/** The feedback the stand-in has received, oldest first. */
export function receivedFeedback(store: StandInStore): readonly FeedbackEntry[] {
  return store.slice<ProfileSlice>(SLICE).feedback;
}

/** The account (name, avatar, password) and the public feedback box. */
export function profileRoutes(store: StandInStore): RouteTable {
  store.define<ProfileSlice>(SLICE, () => ({ feedback: [] }));
  const unauthorized = () => fail(401, '登录已过期，请重新登录');

  return new RouteTable()
    .put('/api/auth/me', (ctx) => {
      const account = requireAccount(ctx);
      // With no session the lookup is skipped, so a missing session and a user who no longer
      // exists end in the same 401.
      const user = account && findUser(ctx.store, account.userId);
      if (!user) return unauthorized();
      const b = bodyObject(ctx);
      // A field that is absent from the body stays as it was; only one that was sent is checked
      // and written.
      if ('username' in b) {
        const name = typeof b['username'] === 'string' ? b['username'].trim() : '';
        if (!name) return fail(400, '姓名不能为空');
        if (name.length > 50) return fail(400, '姓名不能超过 50 个字');
        user.username = name;
      }
      if ('avatar' in b) {
        if (b['avatar'] !== null && typeof b['avatar'] !== 'string') return fail(400, '头像地址无效');
        // An empty string is stored as null, so both values clear the avatar.
        user.avatar = b['avatar'] || null;
      }
      return json(userJson(user));
    })
    .post('/api/auth/change-password', (ctx) => {
      const account = requireAccount(ctx);
      const user = account && findUser(ctx.store, account.userId);
      if (!user) return unauthorized();
      const b = bodyObject(ctx);
      const oldPassword = typeof b['old_password'] === 'string' ? b['old_password'] : '';
      const newPassword = typeof b['new_password'] === 'string' ? b['new_password'] : '';
      if (oldPassword !== user.password) return fail(400, '当前密码不正确');
      if (newPassword.length < 8) return fail(400, '新密码至少 8 位');
      user.password = newPassword;
      return json({ message: '密码修改成功' });
    })
    .post('/api/feedback/public', (ctx) => {
      const b = bodyObject(ctx);
      const content = typeof b['content'] === 'string' ? b['content'] : '';
      if (!content.trim()) return fail(400, '反馈内容不能为空');
      // The limit counts the text as sent, with its outer spaces, because that is also the text
      // stored.
      if (content.length > 2000) return fail(400, '反馈内容不能超过 2000 字');
      const contact = typeof b['contact'] === 'string' ? b['contact'] : null;
      ctx.store.slice<ProfileSlice>(SLICE).feedback.push({
        content,
        source: typeof b['source'] === 'string' ? b['source'] : '',
        contact,
      });
      // The entry is already in the list here, so the first feedback gets id 1, the second 2.
      return json({ id: receivedFeedback(ctx.store).length, message: '感谢反馈' });
    });
}
