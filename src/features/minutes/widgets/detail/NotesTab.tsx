/*
 * Shows the notes of a recording as cards, one per block, in the order given. `NoteCard` picks the
 * icon and the body by the block's type, and image blocks go on to `NoteImage`, which checks the
 * address and falls back to a placeholder. A null list and an empty one both lead to the empty
 * state.
 */
import { Image as ImageIcon, ImageOff, LetterText, Sparkles, StickyNote, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { AppEmptyState } from '../../../../shared/widgets/kit';
import type { NoteBlock } from '../../../../core/recording/NoteBlock';
import { NoteBlockType } from '../../../../core/recording/NoteBlockType';
import { safeAddress } from '../../../../shared/widgets/markdown/safeAddress';
import './detailTab.css';
import './NotesTab.css';

/**
 * `Record` makes this complete: a new block type without an icon fails to compile.
 */
const typeIcons: Record<NoteBlockType, LucideIcon> = {
  text: LetterText,
  image: ImageIcon,
  aiSummary: Sparkles,
};

/** The notes taken while the meeting was recorded. */
export function NotesTab({ notes }: { notes: readonly NoteBlock[] | null }) {
  return (
    <div className="minutes-tab-scroll">
      {notes && notes.length > 0 ? (
        <div className="minutes-tab-pad minutes-card-list">
          {notes.map((note, i) => (
            <NoteCard key={`${note.id}-${i}`} note={note} />
          ))}
        </div>
      ) : (
        <AppEmptyState icon={StickyNote} iconSize={48} title="此纪要暂无笔记" subtitle="录音过程中的笔记可在此查看" />
      )}
      <div className="minutes-tab-end" />
    </div>
  );
}

/**
 * A block whose content is empty still shows its head with icon and time. The caller joins id and
 * index in the key, so two blocks with the same id don't clash.
 */
function NoteCard({ note }: { note: NoteBlock }) {
  const Icon = typeIcons[note.type];
  return (
    <article className="minutes-note-card">
      <div className="minutes-note-head">
        <Icon size={16} color="var(--app-primary)" aria-hidden />
        <span className="minutes-note-time">{note.formattedTime}</span>
      </div>
      {note.type === NoteBlockType.text && note.text && <p className="minutes-note-text">{note.text}</p>}
      {note.type === NoteBlockType.image && note.imageUrl && <NoteImage url={note.imageUrl} />}
      {note.type === NoteBlockType.aiSummary && (
        <>
          {note.sourceText && <blockquote className="minutes-note-source">{note.sourceText}</blockquote>}
          {note.summaryText && <p className="minutes-note-text">{note.summaryText}</p>}
        </>
      )}
    </article>
  );
}

/**
 * Two ways lead to the placeholder: the address is refused before an image is requested, or the
 * browser reports an error while loading it.
 */
function NoteImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const src = safeAddress(url, 'image');
  if (failed || !src)
    return (
      <div className="minutes-note-image-broken" role="img" aria-label="图片加载失败">
        <ImageOff size={28} aria-hidden />
      </div>
    );
  return <img className="minutes-note-image" src={src} alt="笔记图片" loading="lazy" onError={() => setFailed(true)} />;
}
