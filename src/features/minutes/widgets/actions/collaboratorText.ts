/*
 * Supplies the display texts for collaborator roles and the initial drawn for a name.
 */
import type { CollaboratorRole } from '../../data/Collaborator';

export const roleLabels: Record<CollaboratorRole, string> = {
  owner: '所有者',
  manager: '管理者',
  editor: '编辑者',
  viewer: '查看者',
};

/**
 * Takes any string, so an unknown role such as "guest" reads as 查看者, the label with the least
 * rights.
 */
export function roleLabel(role: string): string {
  return role === 'owner' || role === 'manager' || role === 'editor' ? roleLabels[role] : roleLabels.viewer;
}

/**
 * The type excludes the owner, so ownership cannot be listed as a choice.
 */
export const offeredRoles: readonly { role: Exclude<CollaboratorRole, 'owner'>; description: string }[] = [
  { role: 'manager', description: '可以管理协作者和权限' },
  { role: 'editor', description: '可以查看并编辑纪要内容' },
  { role: 'viewer', description: '只能查看，无法修改纪要' },
];

/** The first character a person would see (one grapheme), or "?" for an empty name. */
export function initialOf(name: string): string {
  if (!name) return '?';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  // Without Segmenter this splits by code point, so a joined emoji loses its later parts.
  return Array.from(name)[0] ?? '?';
}
