import { isJsonObject, readString, type JsonObject } from '../../../../core/utils/json';

export type CollaboratorRole = 'owner' | 'manager' | 'editor' | 'viewer';

/** One person who shares a minutes record, as the collaborator list sends it. */
export class Collaborator {
  constructor(
    readonly userId: number,
    readonly name: string,
    /** The role as sent; "viewer" when absent. */
    readonly role: string,
    readonly avatar: string | null,
  ) {}

  /** Null for an entry without an integer "user_id": it cannot be changed or removed by anyone. */
  static fromJson(json: JsonObject): Collaborator | null {
    const id = json.user_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    return new Collaborator(
      id,
      readString(json, 'name') ?? '',
      readString(json, 'role') ?? 'viewer',
      readString(json, 'avatar'),
    );
  }

  /** The list answer; a null body is an empty list, another non-list a TypeError. */
  static listFromJson(data: unknown): Collaborator[] {
    if (data === null || data === undefined || data === '') return [];
    if (!Array.isArray(data)) throw new TypeError('协作者列表应为数组');
    return data.flatMap((e) => (isJsonObject(e) ? (Collaborator.fromJson(e) ?? []) : []));
  }

  get isOwner(): boolean {
    return this.role === 'owner';
  }

  /** The role as the role sheet offers it: unknown roles count as "viewer". */
  get offeredRole(): Exclude<CollaboratorRole, 'owner'> {
    return this.role === 'manager' || this.role === 'editor' ? this.role : 'viewer';
  }
}

export const roleLabels: Record<CollaboratorRole, string> = {
  owner: '所有者',
  manager: '管理者',
  editor: '编辑者',
  viewer: '查看者',
};

export function roleLabel(role: string): string {
  return role === 'owner' || role === 'manager' || role === 'editor' ? roleLabels[role] : roleLabels.viewer;
}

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
  return Array.from(name)[0] ?? '?';
}
