import { Sparkles } from 'lucide-react';
import { showAppToast } from './kit/showAppToast';
import './UniversalAiFab.css';

export interface UniversalAiFabProps {
  /** The quick-fill module's wire name ("todo", "project", …). */
  module: string;
}

/**
 * The floating AI button of a board or list page. Until the assistant's flows are built it only says so;
 * the pages already place it.
 */
export function UniversalAiFab({ module }: UniversalAiFabProps) {
  return (
    <button
      type="button"
      className="universal-ai-fab"
      aria-label="AI 助手"
      data-module={module}
      onClick={() => showAppToast('AI 快填即将上线', 'info')}
    >
      <Sparkles size={22} aria-hidden />
    </button>
  );
}
