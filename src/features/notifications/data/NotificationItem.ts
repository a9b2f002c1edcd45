import { AppException } from '../../../core/errors/AppException';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';

/** The group keys of the list filter, the mark-all-read filter and the centre's tabs ("all" means no filter). */
export type NotificationGroup = 'project' | 'meeting' | 'minutes' | 'todo' | 'review' | 'system';

const GROUP_PREFIXES: readonly (readonly [string, NotificationGroup])[] = [
  ['project', 'project'],
  ['meeting', 'meeting'],
  ['minutes', 'minutes'],
  ['transcription', 'minutes'],
  ['todo', 'todo'],
  ['review', 'review'],
];

function malformed(key: string): AppException {
  return new AppException(`通知数据格式错误：${key}`);
}

/** A field that is absent or null reads as null; a value of another kind fails the whole record. */
function optional<T>(json: JsonObject, key: string, test: (v: unknown) => v is T): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!test(v)) throw malformed(key);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** One notification of the signed-in user. The server's snake_case keys are read here and nowhere else. */
export class NotificationItem {
  private constructor(
    readonly id: number,
    readonly categoryCode: string,
    readonly title: string,
    readonly content: string | null,
    readonly contentType: string | null,
    readonly priority: string,
    readonly senderId: number | null,
    readonly senderName: string | null,
    readonly senderAvatar: string | null,
    readonly resourceType: string | null,
    readonly resourceId: string | null,
    readonly actionUrl: string | null,
    readonly extraData: JsonObject | null,
    readonly isRead: boolean,
    readonly readAt: string | null,
    readonly createdAt: string | null,
  ) {}

  /** Every key must hold its JSON kind or null; anything else (a numeric `resource_id`, say) fails the read. */
  static fromJson(json: JsonObject): NotificationItem {
    const id = optional(json, 'id', isInt);
    if (id === null) throw malformed('id');
    return new NotificationItem(
      id,
      optional(json, 'category_code', isText) ?? '',
      optional(json, 'title', isText) ?? '',
      optional(json, 'content', isText),
      optional(json, 'content_type', isText),
      optional(json, 'priority', isText) ?? 'normal',
      optional(json, 'sender_id', isInt),
      optional(json, 'sender_name', isText),
      optional(json, 'sender_avatar', isText),
      optional(json, 'resource_type', isText),
      optional(json, 'resource_id', isText),
      optional(json, 'action_url', isText),
      optional(json, 'extra_data', isJsonObject),
      optional(json, 'is_read', isBool) ?? false,
      optional(json, 'read_at', isText),
      optional(json, 'created_at', isText),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_code: this.categoryCode,
      title: this.title,
      content: this.content,
      content_type: this.contentType,
      priority: this.priority,
      sender_id: this.senderId,
      sender_name: this.senderName,
      sender_avatar: this.senderAvatar,
      resource_type: this.resourceType,
      resource_id: this.resourceId,
      action_url: this.actionUrl,
      extra_data: this.extraData,
      is_read: this.isRead,
      read_at: this.readAt,
      created_at: this.createdAt,
    };
  }

  get isUrgent(): boolean {
    return this.priority === 'urgent';
  }

  /** The group by the start of the code, case-sensitive; the icon and colour of the tile follow it. */
  get categoryGroup(): NotificationGroup {
    return GROUP_PREFIXES.find(([prefix]) => this.categoryCode.startsWith(prefix))?.[1] ?? 'system';
  }
}
