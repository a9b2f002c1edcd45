import type { CSSProperties, ReactNode } from 'react';
import './Shimmer.css';

/**
 * Sweeps a lighter band across the `ShimmerBlock`s inside it, from left to right every 1.2 s. The band
 * is laid out on the screen's width, so it crosses every row at the same moment.
 */
export function ShimmerLoading({ children }: { children: ReactNode }) {
  return (
    <div className="app-kit-shimmer" role="status" aria-label="加载中" aria-busy="true">
      {children}
    </div>
  );
}

/** One placeholder shape; it takes the shimmer's colours. */
export function ShimmerBlock({
  width = '100%',
  height,
  radius = 4,
  style,
}: {
  width?: number | string;
  height: number;
  radius?: number | string;
  style?: CSSProperties;
}) {
  return (
    <div className="app-kit-shimmer-block" aria-hidden style={{ width, height, borderRadius: radius, ...style }} />
  );
}

export interface ShimmerListProps {
  itemCount: number;
  /** Rows start with a round avatar placeholder. */
  showAvatar?: boolean;
}

/** Placeholder rows for a list that is loading: a short title bar over a full-width line. */
export function ShimmerList({ itemCount, showAvatar = false }: ShimmerListProps) {
  return (
    <ShimmerLoading>
      <div className="app-kit-shimmer-list">
        {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
          <div key={i} className="app-kit-shimmer-row">
            {showAvatar && <ShimmerBlock width={40} height={40} radius="50%" style={{ flex: 'none' }} />}
            <div className="app-kit-shimmer-column">
              <ShimmerBlock width="42%" height={14} />
              <ShimmerBlock height={10} />
            </div>
          </div>
        ))}
      </div>
    </ShimmerLoading>
  );
}

/** One full-width rounded placeholder, for a card that is loading. */
export function ShimmerCard({ height = 180 }: { height?: number }) {
  return (
    <ShimmerLoading>
      <ShimmerBlock height={height} radius={12} />
    </ShimmerLoading>
  );
}

/** Placeholder rows of the conversations list: avatar, title and last message, time. */
export function ConversationListSkeleton({ itemCount = 5 }: { itemCount?: number }) {
  return (
    <ShimmerLoading>
      <div className="app-kit-shimmer-list">
        {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
          <div key={i} className="app-kit-shimmer-row">
            <ShimmerBlock width={44} height={44} radius="50%" style={{ flex: 'none' }} />
            <div className="app-kit-shimmer-column">
              <ShimmerBlock width="36%" height={14} />
              <ShimmerBlock height={10} />
            </div>
            <ShimmerBlock width={32} height={10} style={{ flex: 'none', alignSelf: 'flex-start', marginTop: 4 }} />
          </div>
        ))}
      </div>
    </ShimmerLoading>
  );
}
