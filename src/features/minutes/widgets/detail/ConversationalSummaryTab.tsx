/*
 * Shows what each speaker said in short, as a list of cards with a coloured edge and an initial.
 * `speakerSummariesOf` turns the raw list into speaker and text pairs, null included, and an empty
 * result gives the empty state instead.
 */
import { MessagesSquare } from 'lucide-react';
import { useMemo } from 'react';
import { tintOf } from '../tintOf';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesModel } from '../../data/MinutesModel';
import { speakerColor, speakerSummariesOf } from './detailText';
import './detailTab.css';
import './ConversationalSummaryTab.css';

/** One summary per speaker turn. */
export function ConversationalSummaryTab({ minutes }: { minutes: MinutesModel | null }) {
  const items = useMemo(() => speakerSummariesOf(minutes?.conversationalSummary ?? null), [minutes]);
  return (
    <div className="minutes-tab-scroll">
      {items.length > 0 ? (
        <div className="minutes-tab-pad minutes-card-list">
          {items.map((item, i) => {
            // Derived from the name alone, so a speaker has the same colour here as in the
            // transcript. The avatar below takes the first code point through `Array.from`, since
            // indexing the string could cut a surrogate pair in half.
            const color = speakerColor(item.speaker);
            return (
              <article key={i} className="minutes-speaker-card" style={{ borderLeftColor: color }}>
                <div className="minutes-speaker-card-head">
                  <span className="minutes-speaker-avatar" style={{ color, background: tintOf(color, 0.15) }}>
                    {Array.from(item.speaker)[0] ?? '?'}
                  </span>
                  <span className="minutes-speaker-name">{item.speaker}</span>
                </div>
                <p className="minutes-speaker-text">{item.text}</p>
              </article>
            );
          })}
        </div>
      ) : (
        <AppEmptyState icon={MessagesSquare} iconSize={48} title="暂无发言总结" />
      )}
      <div className="minutes-tab-end" />
    </div>
  );
}
