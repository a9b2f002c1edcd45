/*
 * Shows a list of images full screen and lets the caller wait until the user closes it. Locations
 * are first turned into loadable sources, then an overlay is opened whose frame draws all pages
 * side by side in one track. Touches run through usePager, which keeps the page index, the
 * sideways drag and the zoom that the frame turns into CSS transforms. Object URLs made for local
 * files live as long as the overlay and are released once it has closed.
 */
import { ImageOff, X } from 'lucide-react';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { MiniAppFiles } from '../../../core/miniapp/bridge/MiniAppFiles';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { closeOverlay, openOverlay } from '../../../shared/widgets/kit/OverlayHost';
import './ImagePreview.css';

// a finger that moves further than this is a swipe or a pan, not a tap
const tapSlopPx = 10;
/**
 * A shorter drag returns to the same page: 30 px to the left changes nothing, 50 px moves on by
 * one.
 */
const swipeMinPx = 50;
const maxScale = 4;

interface PreviewProps {
  /**
   * Null marks an image that could not be read; it keeps its place so that the start index and the
   * counter still match the list.
   */
  sources: readonly (string | null)[];
  start: number;
  onClose: () => void;
}

/**
 * One touch sequence, from the first finger down to the last one up. x and y are where the first
 * touch point was when the record was made; pinch and pan hold the zoom values from that moment,
 * so each move is computed from the start and not added to the previous move.
 */
interface Gesture {
  x: number;
  y: number;
  moved: boolean;
  pinch: { distance: number; scale: number } | null;
  pan: { x: number; y: number } | null;
}

/**
 * Needs two fingers on the screen; both callers check touches.length first.
 */
function distance(e: TouchEvent): number {
  const [a, b] = [e.touches[0]!, e.touches[1]!];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** Pages of images swiped sideways; a pinch zooms the current one, a finger then pans it, a tap closes. */
function usePager(count: number, start: number, onClose: () => void) {
  const [index, setIndex] = useState(start);
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  const gesture = useRef<Gesture | null>(null);
  const go = (next: number) => {
    // Clamped at both ends: with 3 images, swiping on from index 2 asks for 3 and stays at 2. The
    // zoom is reset even then.
    setIndex(Math.max(0, Math.min(count - 1, next)));
    setZoom({ scale: 1, x: 0, y: 0 });
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches[0]!;
      const previous = gesture.current;
      // A second finger makes a new record while the first is still down, so moved is carried
      // over; otherwise an earlier swipe could end as a tap.
      gesture.current = {
        x: t.clientX,
        y: t.clientY,
        moved: previous?.moved ?? false,
        pinch: e.touches.length === 2 ? { distance: distance(e), scale: zoom.scale } : null,
        pan: zoom.scale > 1 ? { x: zoom.x, y: zoom.y } : null,
      };
      // Two fingers never count as a tap, even if neither moves.
      if (e.touches.length === 2) gesture.current.moved = true;
    },
    onTouchMove: (e: TouchEvent) => {
      const g = gesture.current;
      if (!g) return;
      const t = e.touches[0]!;
      const dx = t.clientX - g.x;
      const dy = t.clientY - g.y;
      if (Math.hypot(dx, dy) > tapSlopPx) g.moved = true;
      if (g.pinch && e.touches.length === 2) {
        // Scales by the ratio of finger distances: from scale 1, fingers going from 100 to 250 px
        // apart give 2.5, while 500 px would give 5 and is cut to 4. It never falls below 1.
        const scale = Math.max(1, Math.min(maxScale, (g.pinch.scale * distance(e)) / g.pinch.distance));
        setZoom((z) => ({ ...z, scale }));
      } else if (g.pan) setZoom((z) => ({ ...z, x: g.pan!.x + dx, y: g.pan!.y + dy }));
      else setDrag(dx);
    },
    onTouchEnd: (e: TouchEvent) => {
      const g = gesture.current;
      // While a finger is still down the gesture goes on; only the last one lifted decides between
      // tap and swipe.
      if (!g || e.touches.length > 0) return;
      gesture.current = null;
      // A drag of 0 also removes the inline "none" transition that keeps the track under the
      // finger.
      setDrag(0);
      if (!g.moved) {
        e.preventDefault(); // the tap closes here; no click follows
        onClose();
        return;
      }
      // A gesture that pinched, or began on a zoomed image, does not turn the page.
      if (g.pinch || g.pan) return;
      // At the end of a touch the lifted finger is found in changedTouches, since touches is
      // already empty.
      const dx = e.changedTouches[0]!.clientX - g.x;
      if (dx <= -swipeMinPx) go(index + 1);
      else if (dx >= swipeMinPx) go(index - 1);
    },
    // Mouse clicks send no touch events, so they close the preview through this handler.
    onClick: () => onClose(),
  };
  return { index, drag, zoom, handlers };
}

function PreviewFrame({
  sources,
  start,
  onClose,
  counter,
  placeholder,
  label,
}: PreviewProps & { counter: (i: number, n: number) => string; placeholder: boolean; label: string }) {
  const { index, drag, zoom, handlers } = usePager(sources.length, start, onClose);
  // Indexes of images that failed to load. Each failure makes a new Set, because React skips the
  // update when it is given the same object.
  const [broken, setBroken] = useState<ReadonlySet<number>>(new Set());
  return (
    <div
      className="zq-preview"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ background: AppColors.shade }}
      {...handlers}
    >
      <div
        className="zq-preview-track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: drag ? 'none' : undefined,
        }}
      >
        {sources.map((src, i) => (
          <div key={i} className="zq-preview-page" aria-hidden={i !== index}>
            {src && !broken.has(i) ? (
              <img
                src={src}
                alt={`图片 ${i + 1}`}
                draggable={false}
                referrerPolicy="no-referrer"
                style={
                  i === index ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` } : undefined
                }
                onError={() => setBroken((b) => new Set(b).add(i))}
              />
            ) : placeholder ? (
              <ImageOff size={64} color={AppColors.slate} aria-label="图片加载失败" />
            ) : null}
          </div>
        ))}
      </div>
      {sources.length > 1 ? (
        <div className="zq-preview-counter" style={{ color: withOpacity(AppColors.onPrimary, 0.7) }}>
          {counter(index + 1, sources.length)}
        </div>
      ) : null}
      {placeholder ? (
        <button
          type="button"
          className="zq-preview-close"
          aria-label="关闭"
          onClick={(e) => {
            // The button lies inside the frame, whose click handler closes too; stopping the event
            // keeps one click to one close. The touch end is stopped as well, so the frame does
            // not cancel the click this button waits for.
            e.stopPropagation();
            onClose();
          }}
          onTouchEnd={(e) => e.stopPropagation()}
        >
          <X size={28} color={AppColors.onPrimary} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}

/** The preview of "image.preview": "i / n", a close cross and a broken-image icon for what fails to load. */
function _ImagePreviewDialog(props: PreviewProps) {
  return <PreviewFrame {...props} counter={(i, n) => `${i} / ${n}`} placeholder label="图片预览" />;
}

/** The preview of "media.previewImage": "i/n", nothing more. */
function _SimpleImagePreview(props: PreviewProps) {
  return <PreviewFrame {...props} counter={(i, n) => `${i}/${n}`} placeholder={false} label="图片预览" />;
}

/**
 * Where a preview starts: an integer clamped into the list, a text at its first equal location (0 when
 * there is none), else 0.
 */
export function previewStart(urls: readonly string[], current: unknown): number {
  if (current === undefined || current === null) return 0;
  // With 3 images, 7 becomes 2 and -1 becomes 0; an empty list gives 0. A fraction such as 1.5
  // falls through to the exception below.
  if (typeof current === 'number' && Number.isInteger(current)) return Math.max(0, Math.min(urls.length - 1, current));
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current));
  throw new TypeError('参数 current 应为整数或字符串');
}

/**
 * Shows the images full screen and resolves once the view is closed. Network addresses load as they are;
 * other locations are read from the app's files, only inside this mini-app's allowed areas.
 */
export async function showImagePreview(
  kind: 'dialog' | 'simple',
  urls: readonly string[],
  start: number,
  files: MiniAppFiles,
): Promise<void> {
  const made: string[] = [];
  const sources = await Promise.all(
    urls.map(async (url) => {
      if (url.startsWith('http')) return url;
      // A refused location becomes a null source, so one bad entry does not stop the other images
      // from being shown.
      const fsPath = await files.allowedFile(url).catch(() => null);
      const blob = fsPath ? await files.fs.readFile(fsPath) : null;
      if (!blob) return null;
      const objectUrl = URL.createObjectURL(blob);
      made.push(objectUrl);
      return objectUrl;
    }),
  );
  const View = kind === 'dialog' ? _ImagePreviewDialog : _SimpleImagePreview;
  try {
    // Stays pending until the close callback runs, which is what makes the caller wait for the
    // user. By then openOverlay has returned, so id is set.
    await new Promise<void>((resolve) => {
      const id = openOverlay(() => (
        <ClosesOnce
          onClose={() => {
            closeOverlay(id);
            resolve();
          }}
        >
          {(close) => <View sources={sources} start={start} onClose={close} />}
        </ClosesOnce>
      ));
    });
  } finally {
    // Revoked only after closing, because an image that has not loaded yet still needs its URL.
    for (const u of made) URL.revokeObjectURL(u);
  }
}

/**
 * Lets the first close through and ignores later ones. The flag is a ref, so it changes at once,
 * and a second event arriving before the next render finds it set.
 */
function ClosesOnce({ onClose, children }: { onClose: () => void; children: (close: () => void) => React.ReactNode }) {
  const done = useRef(false);
  useEffect(() => () => void (done.current = true), []);
  return (
    <>
      {children(() => {
        if (done.current) return;
        done.current = true;
        onClose();
      })}
    </>
  );
}
