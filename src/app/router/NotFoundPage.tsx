/*
 * Tells the user which location failed and offers one button out: back when the stack can pop,
 * otherwise to the workspace.
 */
import { Button } from 'antd-mobile';
import { MapPinOff } from 'lucide-react';
import { textSize } from '../../shared/theme/AppTextStyles';
import { appRouter } from '../../core/navigation/AppRouter';

/** Shown for a location that no route matches. */
export function NotFoundPage({ location }: { location: string }) {
  // Read once per render so the button's label and its action agree; when it is false, popping is
  // no way out.
  const canGoBack = appRouter.canPop();
  return (
    <main className="app-not-found">
      <MapPinOff size={56} strokeWidth={1.4} color="var(--app-text-tertiary)" aria-hidden />
      <h1 style={{ fontSize: textSize(18) }}>页面不存在</h1>
      <p style={{ fontSize: textSize(14) }}>找不到地址“{location}”，它可能已被移除或输入有误。</p>
      <Button
        color="primary"
        onClick={() => (canGoBack ? appRouter.pop() : appRouter.go('/workspace'))}
        style={{ minWidth: 160 }}
      >
        {canGoBack ? '返回上一页' : '回到工作台'}
      </Button>
    </main>
  );
}
