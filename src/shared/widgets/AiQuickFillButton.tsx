import { Sparkles } from 'lucide-react';
import { showAppToast } from './kit/showAppToast';
import './AiQuickFillButton.css';

/** One preview row of a draft. */
export interface AiDraftRow {
  label: string;
  value: string;
}

export interface AiQuickFillButtonProps {
  /** The quick-fill module's wire name ("todo", "meeting", …). */
  module: string;
  /** Takes a draft map into the form. */
  onApply: (draft: Record<string, unknown>) => void;
  /** The preview rows of a draft map. */
  summaryBuilder: (draft: Record<string, unknown>) => readonly AiDraftRow[];
}

/**
 * The "AI 快填" button of a create form. Until the assistant's quick fill is built it only says so; the
 * form's apply and preview are already wired.
 */
export function AiQuickFillButton({ module }: AiQuickFillButtonProps) {
  return (
    <button
      type="button"
      className="ai-quick-fill-button"
      data-module={module}
      onClick={() => showAppToast('AI 快填即将上线', 'info')}
    >
      <Sparkles size={16} aria-hidden />
      AI 快填
    </button>
  );
}
