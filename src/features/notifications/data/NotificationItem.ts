import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { boolOrNull, failingWith, intOrNull, objectOrNull, stringOrNull } from '../../../core/utils/strictJson';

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
    return failingWith(malformed, () => {
      const id = intOrNull(json, 'id');
      if (id === null) throw malformed('id');
      return new NotificationItem(
        id,
        stringOrNull(json, 'category_code') ?? '',
        stringOrNull(json, 'title') ?? '',
        stringOrNull(json, 'content'),
        stringOrNull(json, 'content_type'),
        stringOrNull(json, 'priority') ?? 'normal',
        intOrNull(json, 'sender_id'),
        stringOrNull(json, 'sender_name'),
        stringOrNull(json, 'sender_avatar'),
        stringOrNull(json, 'resource_type'),
        stringOrNull(json, 'resource_id'),
        stringOrNull(json, 'action_url'),
        objectOrNull(json, 'extra_data'),
        boolOrNull(json, 'is_read') ?? false,
        stringOrNull(json, 'read_at'),
        stringOrNull(json, 'created_at'),
      );
    });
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
