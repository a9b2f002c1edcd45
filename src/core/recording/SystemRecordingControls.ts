/** The native recording notification and overlay. */
export abstract class SystemRecordingControls {}

/** The native side is not there in a browser: the controls do nothing. */
export class MethodChannelRecordingControls extends SystemRecordingControls {}
