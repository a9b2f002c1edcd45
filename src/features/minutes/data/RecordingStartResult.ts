import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** The server's answer to starting a meeting recording. */
export class RecordingStartResult {
  constructor(
    readonly recordingId: number,
    readonly minutesId: number,
    /** Task id of the outside transcription service the server uses. */
    readonly tingwuDataId: string | null,
  ) {}

  /** Both ids must be present integers: a session without them cannot be stopped or attached to. */
  static fromJson(json: JsonObject): RecordingStartResult {
    const recordingId = intOrNull(json, 'recording_id');
    const minutesId = intOrNull(json, 'minutes_id');
    if (recordingId === null) throw new TypeError('数据格式错误：缺少字段 "recording_id"');
    if (minutesId === null) throw new TypeError('数据格式错误：缺少字段 "minutes_id"');
    return new RecordingStartResult(recordingId, minutesId, stringOrNull(json, 'tingwu_data_id'));
  }
}
