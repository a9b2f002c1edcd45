/*
 * Renders the meeting's overall summary as Markdown, or a hint that it will appear later.
 */
import { ScrollText } from 'lucide-react';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesModel } from '../../data/MinutesModel';
import { MarkdownView } from '../../../../shared/widgets/markdown/MarkdownView';
import './detailTab.css';

/** The overview the server wrote for the whole meeting. */
export function OverviewTab({ minutes }: { minutes: MinutesModel | null }) {
  // Missing minutes, a missing summary and an empty string are all falsy, so each of them gives
  // the empty state below.
  const text = minutes?.paragraphSummary;
  return (
    <div className="minutes-tab-scroll">
      {text ? (
        <div className="minutes-tab-pad">
          <MarkdownView text={text} />
        </div>
      ) : (
        <AppEmptyState icon={ScrollText} iconSize={48} title="AI 纪要生成后将在此显示会议概述" />
      )}
      <div className="minutes-tab-end" />
    </div>
  );
}
