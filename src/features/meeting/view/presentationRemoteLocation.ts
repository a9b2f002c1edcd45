/** What the full-screen remote is opened for. */
export interface PresentationRemoteTarget {
  meetingId: number;
  /** The file the panel is opened for; 0 when none is known. */
  fileId: number;
  /** Shown in the header until the desktop names its file. */
  fileName: string;
}

/** The full-screen remote's place on the page stack. */
export function presentationRemoteLocation(target: PresentationRemoteTarget): string {
  const query = new URLSearchParams({ file: String(target.fileId), name: target.fileName });
  return `/presentation-remote/${target.meetingId}?${query.toString()}`;
}
