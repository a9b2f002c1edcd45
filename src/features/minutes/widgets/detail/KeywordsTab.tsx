/*
 * Lists the meeting's keywords, or an empty state when there are none.
 */
import { Tag } from 'lucide-react';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesModel } from '../../data/MinutesModel';
import './detailTab.css';
import './KeywordsTab.css';

export function KeywordsTab({ minutes }: { minutes: MinutesModel | null }) {
  // Missing minutes and missing keywords both become an empty list, so one length check covers
  // them. Items are keyed by index because the same keyword may occur twice.
  const keywords = minutes?.keywords ?? [];
  return (
    <div className="minutes-tab-scroll">
      {keywords.length > 0 ? (
        <ul className="minutes-tab-pad minutes-keywords" aria-label="关键词">
          {keywords.map((k, i) => (
            <li key={i} className="minutes-keyword">
              {k}
            </li>
          ))}
        </ul>
      ) : (
        <AppEmptyState icon={Tag} iconSize={48} title="暂无关键词" />
      )}
      <div className="minutes-tab-end" />
    </div>
  );
}
