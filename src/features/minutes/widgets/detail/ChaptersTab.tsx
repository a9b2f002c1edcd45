/*
 * Turns the meeting's raw chapter list into tiles that unfold to a summary and can start playback.
 * `chaptersOf` reads the list again only when `minutes` changes, and the tab then shows one tile
 * per chapter or an empty state whose subtitle depends on the transcribing status. Playing goes
 * upward: a tile calls `onPlay`, which hands the chapter's start to `onPlayFrom`. Whether a tile
 * is open is known only to the tile itself.
 */
import { ChevronDown, ChevronUp, CirclePlay, ListOrdered } from 'lucide-react';
import { useMemo, useState } from 'react';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesModel } from '../../data/MinutesModel';
import { chaptersOf, type Chapter } from './detailText';
import './detailTab.css';
import './ChaptersTab.css';

export interface ChaptersTabProps {
  minutes: MinutesModel | null;
  /**
   * Takes whole seconds, not the milliseconds of the raw item: a chapter at 90500 ms arrives here
   * as 90.
   */
  onPlayFrom: (seconds: number) => void;
}

/** The meeting's chapters; each plays from its start. */
export function ChaptersTab({ minutes, onPlayFrom }: ChaptersTabProps) {
  const chapters = useMemo(() => chaptersOf(minutes?.chapters ?? null), [minutes]);
  return (
    <div className="minutes-tab-scroll">
      {chapters.length > 0 ? (
        <div className="minutes-tab-pad minutes-card-list">
          {chapters.map((c) => (
            <ChapterTile key={c.position} chapter={c} onPlay={() => onPlayFrom(c.startSeconds)} />
          ))}
        </div>
      ) : (
        <AppEmptyState
          icon={ListOrdered}
          iconSize={48}
          title="暂无章节"
          subtitle={minutes?.status === 'transcribing' ? '转写完成后可自动生成章节' : undefined}
        />
      )}
      <div className="minutes-tab-end" />
    </div>
  );
}

/**
 * The heading and chevron buttons have no click handler of their own; their clicks, also those
 * made with Enter or Space, bubble up to the article.
 */
function ChapterTile({ chapter, onPlay }: { chapter: Chapter; onPlay: () => void }) {
  const [expanded, setExpanded] = useState(false);
  const Toggle = expanded ? ChevronUp : ChevronDown;
  const toggle = () => setExpanded((e) => !e);
  return (
    // a tap anywhere on the tile but its play button toggles it; the buttons keep it reachable by keyboard
    <article className="minutes-chapter" onClick={toggle}>
      <div className="minutes-chapter-head">
        <button type="button" className="minutes-chapter-toggle" aria-expanded={expanded}>
          <span className="minutes-chapter-badge">{chapter.position}</span>
          <span className="minutes-chapter-heading">{chapter.heading}</span>
        </button>
        <button
          type="button"
          className="minutes-chapter-play"
          aria-label={`播放${chapter.heading}`}
          onClick={(e) => {
            // Without this the click would reach the article too and fold or unfold the tile.
            e.stopPropagation();
            onPlay();
          }}
        >
          <CirclePlay size={22} color="var(--app-primary)" aria-hidden />
        </button>
        <button type="button" className="minutes-chapter-chevron" aria-label={expanded ? '收起' : '展开'}>
          <Toggle size={18} aria-hidden />
        </button>
      </div>
      {expanded && chapter.summary && <p className="minutes-chapter-summary">{chapter.summary}</p>}
    </article>
  );
}
