import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../../core/log/log';

/**
 * Replaces only its own subtree with "渲染异常" when that subtree throws while rendering;
 * the rest of the page stays.
 */
export class RenderGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log('RenderGuard', String(error), info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        dir="ltr"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
          fontSize: 14,
          minHeight: 24,
        }}
      >
        渲染异常
      </div>
    );
  }
}
