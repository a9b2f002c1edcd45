import { Sparkles } from 'lucide-react';
import './quickFill.css';

/** The assistant's mark: a sparkle on the gradient tile. */
export function AiMark({ size = 32, pulsing = false }: { size?: number; pulsing?: boolean }) {
  return (
    <span
      className={`quick-fill-mark${pulsing ? ' quick-fill-mark-pulsing' : ''}`}
      style={{ width: size, height: size, borderRadius: size * 0.3 }}
      aria-hidden
    >
      <Sparkles size={size * 0.56} strokeWidth={2} />
    </span>
  );
}
