import { Sparkles } from 'lucide-react';
import { sl } from '../../core/di/ServiceLocator';
import type { JsonObject } from '../../core/utils/json';
import { showAppToast } from './kit/showAppToast';
import { AiQuickFillButtonRunner, type AiDraftRow } from './AiQuickFillButtonRunner';
import './AiQuickFillButton.css';
import { useMountedRef } from './useMountedRef';

export type { AiDraftRow } from './AiQuickFillButtonRunner';

export interface AiQuickFillButtonProps {
  /** The quick-fill module's wire name ("todo", "project", …). */
  module: string;
  /** Takes a draft map into the form. */
  onApply: (draft: JsonObject) => void;
  /** The preview rows of a draft map. */
  summaryBuilder: (draft: JsonObject) => readonly AiDraftRow[];
  /** Creates the record from the draft at once; without it the preview offers only "应用到表单". */
  onDirectSubmit?: (draft: JsonObject) => void;
  /** The registered runner unless a test passes its own. */
  runner?: AiQuickFillButtonRunner;
}

/** The "AI 快填" button of a create form: a sentence in, a previewed draft into the form. */
export function AiQuickFillButton({ module, onApply, summaryBuilder, onDirectSubmit, runner }: AiQuickFillButtonProps) {
  const mounted = useMountedRef();

  const press = async () => {
    const result = await (runner ?? sl.get(AiQuickFillButtonRunner)).run({
      module,
      summaryBuilder,
      offersDirectSubmit: onDirectSubmit !== undefined,
      isMounted: () => mounted.current,
    });
    if (!result || !mounted.current) return;
    if (result.action === 'applyToForm') {
      onApply(result.draft);
      showAppToast('已应用到表单', 'success');
    } else {
      onDirectSubmit?.(result.draft);
    }
  };

  return (
    <button type="button" className="ai-quick-fill-button" data-module={module} onClick={() => void press()}>
      <Sparkles size={16} aria-hidden />
      AI 快填
    </button>
  );
}
