import { isJsonObject, readString, type JsonObject } from '../../../core/utils/json';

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
