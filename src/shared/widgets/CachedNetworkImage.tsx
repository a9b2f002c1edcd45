import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageLoadError, type ImageCache } from '../../core/services/imageCache/ImageCache';

export interface CachedNetworkImageProps {
  url: string;
  alt?: string;
  /** Shown while the picture loads and when it cannot be had. */
  fallback?: ReactNode;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  /** The cache to read through: the process's one, handed down from the page's wiring. */
  cache: ImageCache;
}

type Shown = { url: string; src: string | null; failed: boolean };

/**
 * A picture from the network through the picture cache: memory first, then the cached file, then a
 * download that is kept for next time. The fallback stands in while loading and on failure.
 */
export function CachedNetworkImage({
  url,
  alt = '',
  fallback = null,
  fit = 'cover',
  className,
  style,
  cache,
}: CachedNetworkImageProps) {
  const images = cache;
  const [shown, setShown] = useState<Shown>(() => ({ url, src: images.peek(url), failed: false }));

  // A layout effect, so the address drawn in the first frame is held before that frame is painted: an
  // address nobody holds may be freed at any moment, and the picture would then fall back to the initial.
  useLayoutEffect(() => {
    let live = true; // an answer for an address the view no longer shows is dropped
    let lease = images.retain(url);
    if (lease !== null) {
      const src = lease.src;
      setShown((s) => (s.url === url && s.src === src && !s.failed ? s : { url, src, failed: false }));
    } else {
      setShown({ url, src: null, failed: false });
      images.acquire(url).then(
        (acquired) => {
          if (!live) return acquired.release();
          lease = acquired;
          setShown({ url, src: acquired.src, failed: false });
        },
        (error: unknown) => {
          if (!live) return;
          // a picture the browser may still show although it cannot be read from script (another origin)
          if (error instanceof ImageLoadError && error.kind === 'network') setShown({ url, src: url, failed: false });
          else setShown({ url, src: null, failed: true });
        },
      );
    }
    return () => {
      live = false;
      lease?.release();
    };
  }, [images, url]);

  const src = shown.url === url ? shown.src : null;
  if (src === null || shown.failed) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...style }}
      onError={() => setShown({ url, src: null, failed: true })}
    />
  );
}
