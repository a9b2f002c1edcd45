/*
 * Chooses the content of the AI minutes tab from the state of the record. A finished transcript
 * with no generation running offers the generate button; otherwise an existing summary is shown,
 * then either an empty notice or a waiting spinner. The component starts nothing itself: a tap
 * goes to onGenerate, and the new state passed in afterwards decides what is drawn.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { Info, RefreshCw, Sparkles, Square } from 'lucide-react';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { MinutesDetailState } from '../../cubit/MinutesDetailState';
import { actionItemsOf } from './detailText';
import { MarkdownView } from '../../../../shared/widgets/markdown/MarkdownView';
import './detailTab.css';
import './AiSummaryTab.css';

export interface AiSummaryTabProps {
  state: MinutesDetailState;
  onGenerate: () => void;
}

/** Generation of the AI minutes once the transcript is ready, then the minutes with their action items. */
export function AiSummaryTab({ state, onGenerate }: AiSummaryTabProps) {
  const minutes = state.minutes;
  if (!minutes) return null;
  // Once this is true the generate view gives way, so a tap on the button leads to the old summary
  // with a progress line, or to the spinner if there is no summary.
  const generating = state.isGeneratingSummary;
  let body;
  if (state.isAsrCompleted && !generating) {
    body = <GenerateView state={state} onGenerate={onGenerate} />;
  } else if (minutes.summaryContent) {
    // a running generation is about to replace the summary, so it is not called stale meanwhile
    const showStale = state.isCompleted && !generating && minutes.summaryStale === true;
    // The section with its heading is left out when this list is empty.
    const actions = actionItemsOf(minutes.actionItems);
    body = (
      <div className="minutes-tab-pad">
        {generating && (
          <div className="minutes-ai-progress" role="status">
            <SpinLoading style={{ '--size': '14px' }} color="primary" />
            正在生成...
          </div>
        )}
        <MarkdownView text={minutes.summaryContent} />
        {showStale && (
          <div className="minutes-stale">
            <RefreshCw size={16} aria-hidden />
            <span>{minutes.summaryStaleReason || '纪要信息已变更，建议重新生成'}</span>
          </div>
        )}
        {actions.length > 0 && (
          <section className="minutes-actions">
            <h3>待办事项</h3>
            <ul>
              {actions.map((text, i) => (
                <li key={i}>
                  <Square size={16} aria-hidden />
                  <span>{text}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
    );
  } else if (!state.isTranscribing && !state.isSummarizing && !generating) {
    // No summary exists and nothing is running that could produce one.
    body = <AppEmptyState icon={Sparkles} iconSize={48} title="暂无 AI 纪要" />;
  } else {
    // Waiting for the transcript takes precedence in the text; summarizing or generating shows the
    // other line.
    body = (
      <div className="minutes-waiting" role="status">
        <SpinLoading style={{ '--size': '32px' }} color="primary" />
        <span>{state.isTranscribing ? '等待转写完成...' : '正在生成 AI 纪要...'}</span>
      </div>
    );
  }
  return (
    <div className="minutes-tab-scroll">
      {body}
      <div className="minutes-tab-end" />
    </div>
  );
}

/**
 * Hints and reasons are independent: unresolved speakers only bring advice, while a blocked record
 * disables the button.
 */
function GenerateView({ state, onGenerate }: AiSummaryTabProps) {
  const minutes = state.minutes;
  // Only an explicit false blocks; a missing value leaves the button enabled. The reasons are
  // listed if there are some, but the button is disabled without them too.
  const blocked = minutes?.canGenerateSummary === false;
  return (
    <div className="minutes-generate">
      <Sparkles size={56} color="var(--app-primary)" strokeWidth={1.6} aria-hidden />
      <h3 className="minutes-generate-title">转写已完成</h3>
      {minutes?.hasUnresolvedSpeakers === true && (
        <div className="minutes-hint">
          <Info size={16} aria-hidden />
          <span>建议先在"转写"Tab 中校对发言人名称，再生成纪要效果更好</span>
        </div>
      )}
      {blocked && minutes.generateBlockedReasons && (
        <ul className="minutes-blocked">
          {minutes.generateBlockedReasons.map((reason, i) => (
            <li key={i}>{reason}</li>
          ))}
        </ul>
      )}
      <Button color="primary" className="minutes-generate-button" disabled={blocked} onClick={onGenerate}>
        <span className="minutes-button-inner">
          <Sparkles size={18} aria-hidden />
          生成 AI 纪要
        </span>
      </Button>
    </div>
  );
}
