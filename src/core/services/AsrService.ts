/** Live sentence recognition; a new one per lookup. */
export class AsrService {
  constructor(
    readonly profile: string = 'realtime_fast',
    readonly sampleRate: number = 16000,
  ) {}
}
