/*
 * Converts a draft to an editable row and back, so the sheet can work with plain strings while the
 * draft keeps null for no description.
 */
import type { TodoQuadrant } from '../../quadrant/data/TodoQuadrant';
import { TodoDraft } from '../data/TodoDraft';

/** One editable row of the multi to-do sheet; only title, description, quadrant and selection change. */
export interface EditableTodoItem {
  readonly title: string;
  readonly description: string;
  readonly quadrant: TodoQuadrant;
  readonly priority: number | null;
  readonly dueDate: string | null;
  readonly isPublic: boolean;
  readonly selected: boolean;
}

export const EditableTodoItem = {
  // A draft whose title is blank starts unselected, so it isn't submitted unless the user ticks
  // it.
  fromDraft(draft: TodoDraft): EditableTodoItem {
    return {
      title: draft.title,
      description: draft.description ?? '',
      quadrant: draft.quadrant,
      priority: draft.priority,
      dueDate: draft.dueDate,
      isPublic: draft.isPublic,
      selected: draft.title.trim() !== '',
    };
  },

  toDraft(item: EditableTodoItem): TodoDraft {
    // Blank text becomes null again, undoing the empty string of `fromDraft`; "  call  " becomes
    // "call".
    const description = item.description.trim();
    return new TodoDraft(
      item.title.trim(),
      description === '' ? null : description,
      item.quadrant,
      item.dueDate,
      item.priority,
      item.isPublic,
    );
  },
};
