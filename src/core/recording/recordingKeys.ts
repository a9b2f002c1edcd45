/** The preference keys of the recording state kept on the phone. */
export const recordingQueueKey = 'recording_upload_queue_v1';
export const recordingLibraryKey = 'recording_library_items_v1';
/** Present while a recording runs, and after a crash until it is recovered. */
export const recordingActiveSessionKey = 'recording_active_session';
