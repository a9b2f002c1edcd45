import type { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { CachedNetworkImage } from '../../../shared/widgets/CachedNetworkImage';
import './AvatarWidget.css';

export interface AvatarViewProps {
  avatar?: string | null;
  name?: string | null;
  radius?: number;
  letterSize?: number;
  images: ImageCache;
}

/** The first character of the name, "?" without one; whole characters, so a rare glyph is not cut. */
export function avatarInitial(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ?? '?';
}

/** A round picture of the user, or the initial on the theme's gradient while there is none to show. */
export function AvatarView({ avatar, name, radius = 48, letterSize = 36, images }: AvatarViewProps) {
  const size = radius * 2;
  const initial = avatarInitial(name);
  const fallback = (
    <span
      className="pf-avatar-letter"
      style={{ fontSize: letterSize, background: 'var(--app-avatar-fill)' }}
      aria-hidden="true"
    >
      {initial}
    </span>
  );
  return (
    <span
      className="pf-avatar"
      role="img"
      aria-label={name ? `${name}的头像` : '头像'}
      style={{ width: size, height: size }}
    >
      {avatar ? <CachedNetworkImage url={avatar} fallback={fallback} cache={images} /> : fallback}
    </span>
  );
}

/** The avatar as the account page shows it. */
export function AvatarWidget({
  avatar,
  name,
  images,
}: {
  avatar?: string | null;
  name?: string | null;
  images: ImageCache;
}) {
  return <AvatarView avatar={avatar} name={name} radius={48} letterSize={36} images={images} />;
}
