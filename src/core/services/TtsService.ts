/** Text to speech (registered, not used). */
export class TtsService {}
