/** The server's answer to opening a meeting's recording session, as the recording side reads it. */
export interface RecordingSessionStart {
  readonly recordingId: number;
  readonly minutesId: number;
  readonly tingwuDataId: string | null;
}

/** What the recording side needs of the minutes area; core does not import features. */
export interface MinutesRepositoryPort {
  startRecordingSession(meetingId: number): Promise<RecordingSessionStart>;
  stopRecordingSession(meetingId: number): Promise<void>;
  createFromAudioFile(
    fileId: number,
    templateId: number,
    lang?: string,
    meetingId?: number | null,
    translateLang?: string | null,
    options?: { signal?: AbortSignal },
  ): Promise<{ readonly id: number }>;
  uploadToRecording(
    fileId: number,
    meetingId: number,
    recordingId: number,
    options?: { signal?: AbortSignal },
  ): Promise<void>;
}
