import { OrgEntityType } from './OrgEntityType';

/** One pickable person, department or group. Identity is its type and id; the other fields only describe it. */
export class OrgEntity {
  constructor(
    readonly id: number,
    readonly type: OrgEntityType,
    readonly name: string,
    /** A person's picture URL; null for departments and groups. */
    readonly avatar: string | null = null,
    /** A person's position, else department; null where none applies. */
    readonly subtitle: string | null = null,
    /** People in a department or group, when the server said. */
    readonly memberCount: number | null = null,
    /** Sub-departments in server order; null when the server sent none. */
    readonly children: readonly OrgEntity[] | null = null,
  ) {}

  static user(id: number, name: string, avatar: string | null = null, subtitle: string | null = null): OrgEntity {
    return new OrgEntity(id, OrgEntityType.user, name, avatar, subtitle);
  }

  /** "user:12", "department:12": a person and a department with the same id are different picks. */
  get uniqueKey(): string {
    return `${this.type}:${this.id}`;
  }

  get hasChildren(): boolean {
    return (this.children?.length ?? 0) > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof OrgEntity && other.type === this.type && other.id === this.id;
  }

  toString(): string {
    return `OrgEntity(${this.uniqueKey})`;
  }
}
