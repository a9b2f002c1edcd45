import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { Speaker } from './Speaker';

/**
 * The speakers the recognition found in a record and their voiceprints. A voiceprint request carries no
 * audio: the samples are named by the record and the speaker's segment ids. Failures travel up as the
 * shared client made them; success answers are not read.
 */
export class MinutesSpeakerRemoteSource {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  async list(minutesId: number): Promise<Speaker[]> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.minutesSpeakers(minutesId));
    return Speaker.listFromJson(res.data);
  }

  async autoIdentify(minutesId: number): Promise<void> {
    await this.http.post(this.baseUrl() + ApiEndpoints.minutesSpeakersAutoIdentify(minutesId));
  }

  async registerVoiceprint(speaker: Speaker, minutesId: number): Promise<void> {
    await this.http.post(this.baseUrl() + ApiEndpoints.voiceprints, {
      speaker_label: speaker.speakerLabel,
      minutes_id: minutesId,
      segments: [...speaker.segmentIds],
    });
  }

  async appendSamples(voiceprintId: number, speaker: Speaker, minutesId: number): Promise<void> {
    await this.http.put(this.baseUrl() + ApiEndpoints.voiceprintAppend(voiceprintId), {
      minutes_id: minutesId,
      segments: [...speaker.segmentIds],
    });
  }
}
