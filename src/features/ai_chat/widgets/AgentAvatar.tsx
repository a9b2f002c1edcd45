import type { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { CachedNetworkImage } from '../../../shared/widgets/CachedNetworkImage';
import { initialOf } from '../data/chatTexts';
import './AgentAvatar.css';

export interface AgentAvatarProps {
  name: string;
  url?: string | null;
  /** Logical pixels: 48 in rows and cards, 80 in the creation preview, 120 on the detail page. */
  size: number;
  images: ImageCache;
}

/** An agent's picture cropped to a circle, or its first character on the blue disc without one. */
export function AgentAvatar({ name, url, size, images }: AgentAvatarProps) {
  const initial = (
    <span className="agent-avatar-initial" style={{ fontSize: size * 0.38 }} aria-hidden>
      {initialOf(name)}
    </span>
  );
  return (
    <span className="agent-avatar" style={{ width: size, height: size }} role="img" aria-label={name || '智能体'}>
      {url ? <CachedNetworkImage url={url} cache={images} fallback={initial} className="agent-avatar-img" /> : initial}
    </span>
  );
}
