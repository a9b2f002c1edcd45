import { AppException } from '../errors/AppException';

export const recordingsDirName = 'recordings';
export const recordingLogsDirName = 'recording_logs';

// The only files the recording side touches; a stored or given path of any other shape is refused, so a
// damaged record can never make it write or delete elsewhere.
const allowed = [
  /^recordings\/rec_\d+\.wav$/,
  /^recordings\/note_img_\d+\.[A-Za-z0-9]{1,10}$/,
  /^recording_logs\/rec_\d{4}-\d{2}-\d{2}\.jsonl$/,
];

export function isRecordingFilePath(path: string): boolean {
  return allowed.some((pattern) => pattern.test(path));
}

/** The path itself when it is one of the recording side's names in its folder; otherwise a failure. */
export function recordingFilePath(path: string): string {
  if (!isRecordingFilePath(path)) throw new AppException(`无效的录音文件路径：${path}`);
  return path;
}

/** A recording's session id: its file name after the last "/", up to the first ".". */
export function sessionIdOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}
