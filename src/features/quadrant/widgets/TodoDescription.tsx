import { textSize } from '../../../shared/theme/AppTextStyles';
import { SafeHtml, sanitizeHtml } from '../../../shared/widgets/SafeHtml';

/** A "<", at least one other character, then ">", anywhere: the description is taken for HTML. */
export function looksLikeHtml(text: string): boolean {
  return /<[^>]+>/.test(text);
}

/** The description's HTML reduced to text tags without attributes. */
export const sanitizeDescription = sanitizeHtml;

/** The description: "暂无描述" when blank, sanitised HTML when it looks like HTML, else plain text. */
export function TodoDescription({ description }: { description: string | null }) {
  const text = (description ?? '').trim();
  const isHtml = looksLikeHtml(text);
  if (!text) {
    return (
      <div className="todo-desc-empty" style={{ fontSize: textSize(14) }}>
        暂无描述
      </div>
    );
  }
  if (isHtml) {
    return <SafeHtml html={text} className="todo-desc-html" style={{ fontSize: textSize(15) }} />;
  }
  return (
    <div className="todo-desc-plain" style={{ fontSize: textSize(14) }}>
      {text}
    </div>
  );
}
