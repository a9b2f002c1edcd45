/** The kinds of server event; every wire text outside the table reads as `unknown`. */
export enum WsEventType {
  todoChanged = 'todo_changed',
  projectChanged = 'project_changed',
  taskChanged = 'task_changed',
  meetingChanged = 'meeting_changed',
  minutesChanged = 'minutes_changed',
  reviewChanged = 'review_changed',
  notificationNew = 'notification_new',
  notificationRead = 'notification_read',
  presentationStarted = 'presentation_started',
  presentationEnded = 'presentation_ended',
  transcriptionCompleted = 'transcription_completed',
  unknown = 'unknown',
}

const byWireText = new Map<string, WsEventType>(
  Object.values(WsEventType)
    .filter((t) => t !== WsEventType.unknown)
    .map((t) => [t, t]),
);

/** Exact, case-sensitive comparison with the wire texts. */
export function wsEventTypeFromString(text: string): WsEventType {
  return byWireText.get(text) ?? WsEventType.unknown;
}
