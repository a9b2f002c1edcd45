/** Kinds of note; in JSON a kind is written by its member name. */
export const NoteBlockType = {
  text: 'text',
  image: 'image',
  aiSummary: 'aiSummary',
} as const;
export type NoteBlockType = (typeof NoteBlockType)[keyof typeof NoteBlockType];

const members: readonly NoteBlockType[] = Object.values(NoteBlockType);

/** The member whose name is exactly `name` (letter case counts); any other name is a text note. */
export function noteBlockTypeByName(name: string | null): NoteBlockType {
  return members.find((m) => m === name) ?? NoteBlockType.text;
}
