/*
 * Shows the transcript in the best form at hand: speaker turns if there are any, else the full
 * text, else an empty state. `TurnList` owns the search text and narrows the turns with
 * `filterTurns`, while the virtual list mounts only the rows near the viewport. The same search
 * text goes down to `TurnRow`, which marks the matches, and a click on a row's time goes back up
 * through `onPlayFrom`.
 */
import { FileText, Search } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { tintOf } from '../tintOf';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesModel } from '../../data/MinutesModel';
import { filterTurns, highlightParts, minuteClock, speakerColor, speakerTurns, type SpeakerTurn } from './detailText';
import './detailTab.css';
import './TextPolishTab.css';

export interface TextPolishTabProps {
  minutes: MinutesModel | null;
  /** Jumps the recording to a second and plays from there. */
  onPlayFrom: (seconds: number) => void;
}

/** The transcript as speaker turns, searchable in place, each turn's time jumping the recording there. */
export function TextPolishTab({ minutes, onPlayFrom }: TextPolishTabProps) {
  // Keeps the array and its turn objects the same between renders, which the filter's memo and the
  // memoized rows rely on.
  const turns = useMemo(
    () => (minutes ? speakerTurns(minutes.textPolishItems, minutes.transcriptItems) : []),
    [minutes],
  );
  // Comes after `useMemo` because hooks must run in the same order on every render.
  if (!minutes) return null;
  if (turns.length > 0) return <TurnList turns={turns} onPlayFrom={onPlayFrom} />;
  const fullText = minutes.textPolished ?? minutes.originalContent;
  if (fullText)
    return (
      <div className="minutes-tab-scroll">
        <p className="minutes-full-text">{fullText}</p>
        <div className="minutes-tab-end" />
      </div>
    );
  return (
    <div className="minutes-tab-scroll">
      <AppEmptyState
        icon={FileText}
        iconSize={48}
        title={minutes.status === 'transcribing' ? '正在转写中...' : '暂无书面化内容'}
      />
    </div>
  );
}

function TurnList({ turns, onPlayFrom }: { turns: readonly SpeakerTurn[]; onPlayFrom: (seconds: number) => void }) {
  const [search, setSearch] = useState('');
  // An empty search gives back `turns` itself, so nothing is copied.
  const shown = useMemo(() => filterTurns(turns, search), [turns, search]);
  const list = useRef<VirtuosoHandle>(null);
  // Runs on mount and whenever the search text changes, so clearing the field also returns to the
  // top.
  useEffect(() => {
    // a new query shows its first match, not a place deep inside the old list
    list.current?.scrollToIndex({ index: 0 });
  }, [search]);
  return (
    <div className="minutes-turns">
      <label className="minutes-search-field">
        <Search size={18} aria-hidden />
        <input
          type="search"
          placeholder="搜索发言人或内容..."
          aria-label="搜索发言人或内容"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      <Virtuoso<SpeakerTurn>
        ref={list}
        className="minutes-turn-list"
        data={shown}
        increaseViewportBy={{ top: 300, bottom: 600 }}
        itemContent={(_i, turn) => <TurnRow turn={turn} search={search} onPlayFrom={onPlayFrom} />}
        components={{ Footer: TabEnd }}
      />
    </div>
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside `TurnList`
 * would be mounted anew on each render.
 */
function TabEnd() {
  return <div className="minutes-tab-end" />;
}

/**
 * Filtering keeps the turn objects, so a row that stays in view renders again only if the search
 * text or `onPlayFrom` changes. A turn found by its speaker alone has no mark: searching "lin"
 * shows the row of "Lin" with its text as one plain part.
 */
const TurnRow = memo(function TurnRow({
  turn,
  search,
  onPlayFrom,
}: {
  turn: SpeakerTurn;
  search: string;
  onPlayFrom: (seconds: number) => void;
}) {
  // The empty string is never drawn, since the label below appears only for a turn with a speaker.
  const color = turn.speaker ? speakerColor(turn.speaker) : '';
  return (
    <article className="minutes-turn">
      <div className="minutes-turn-head">
        {turn.speaker && (
          <span className="minutes-speaker-label" style={{ color, background: tintOf(color, 0.12) }}>
            {turn.speaker}
          </span>
        )}
        <button
          type="button"
          className="minutes-turn-time"
          aria-label={`从 ${minuteClock(turn.startSeconds)} 播放`}
          onClick={() => onPlayFrom(turn.startSeconds)}
        >
          {minuteClock(turn.startSeconds)}
        </button>
      </div>
      <p className="minutes-turn-text">
        {highlightParts(turn.text, search).map((part, i) =>
          part.isMatch ? (
            <mark key={i} className="minutes-hit">
              {part.text}
            </mark>
          ) : (
            part.text
          ),
        )}
      </p>
    </article>
  );
});
