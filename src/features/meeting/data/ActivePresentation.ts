import type { JsonObject } from '../../../core/utils/json';
import { parseIntText, textOrNull } from './PresentationState';

/** A slide show running in one of the user's meetings. */
export class ActivePresentation {
  constructor(
    readonly meetingId: number,
    readonly meetingFileId: number,
    readonly fileName: string,
    readonly meetingTitle: string | null,
  ) {}

  /** The check's reply: "meeting_id" must be an integer there, else the reply is unreadable. */
  static fromCheck(json: JsonObject): ActivePresentation {
    const id = json['meeting_id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      throw new TypeError('数据格式错误：字段 "meeting_id" 应为整数');
    return ActivePresentation.read(json, id);
  }

  /** A "presentation_started" event's data: what is missing or unreadable falls back. */
  static fromEvent(json: JsonObject): ActivePresentation {
    return ActivePresentation.read(json, parseIntText(json['meeting_id']) ?? 0);
  }

  private static read(json: JsonObject, meetingId: number): ActivePresentation {
    return new ActivePresentation(
      meetingId,
      parseIntText(json['meeting_file_id']) ?? 0,
      textOrNull(json['file_name']) ?? '',
      textOrNull(json['meeting_title']),
    );
  }
}
