import { Sparkles } from 'lucide-react';
import { sl } from '../../core/di/ServiceLocator';
import { UniversalAiFabRunner } from './UniversalAiFabRunner';
import './UniversalAiFab.css';
import { useMountedRef } from './useMountedRef';

export interface UniversalAiFabProps {
  /** The quick-fill module's wire name ("todo", "project", …). */
  module: string;
  /** The registered runner unless a test passes its own. */
  runner?: UniversalAiFabRunner;
}

/** The floating AI button of a board or list page: AI quick fill for its module without a form open. */
export function UniversalAiFab({ module, runner }: UniversalAiFabProps) {
  const mounted = useMountedRef();
  return (
    <button
      type="button"
      className="universal-ai-fab"
      aria-label="AI 助手"
      data-module={module}
      onClick={() => void (runner ?? sl.get(UniversalAiFabRunner)).run(module, () => mounted.current)}
    >
      <Sparkles size={22} aria-hidden />
    </button>
  );
}
