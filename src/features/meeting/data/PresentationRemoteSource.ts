import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { arrayOrNull, objectsOf, requireObject } from '../../../core/utils/strictJson';
import { MeetingFileItem, PlaylistData, flattenPlaylist, type PlaylistItem } from './PlaylistModels';

export interface PlaylistResult {
  items: PlaylistItem[];
  data: PlaylistData;
}

const isEmptyBody = (data: unknown) => data === undefined || data === null || data === '';

/** The two requests of the remote, through the authenticated client, with the token also set by hand. */
export class PresentationRemoteSource {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: string,
    private readonly getToken: () => Promise<string | null>,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    const token = await this.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** The file's script flattened and as pages; null for an empty body. Any unreadable part fails the whole. */
  async fetchPlaylist(meetingId: number, fileId: number): Promise<PlaylistResult | null> {
    const headers = await this.headers();
    const res = await this.http.get<unknown>(this.baseUrl + ApiEndpoints.presentationPlaylist(meetingId, fileId), {
      headers,
    });
    if (isEmptyBody(res.data)) return null;
    const reply = requireObject(res.data, '播放列表');
    return { items: flattenPlaylist(reply), data: PlaylistData.fromJson(reply) };
  }

  /** The meeting's files; null for an empty body. */
  async fetchMeetingFiles(meetingId: number): Promise<MeetingFileItem[] | null> {
    const headers = await this.headers();
    const res = await this.http.get<unknown>(this.baseUrl + ApiEndpoints.meetingById(meetingId), { headers });
    if (isEmptyBody(res.data)) return null;
    const meeting = requireObject(res.data, '会议');
    return objectsOf(arrayOrNull(meeting, 'files') ?? [], 'files').map((f) => MeetingFileItem.fromJson(f));
  }
}
