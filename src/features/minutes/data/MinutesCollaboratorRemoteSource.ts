/*
 * Reads and changes the collaborators of a minutes record over HTTP. Listing and adding use the
 * record's collection address, while a role change and a removal use the address of one member.
 * The changing calls return nothing, so a caller that wants the new list has to ask for it again.
 */
import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { Collaborator, type CollaboratorRole } from './Collaborator';

/** The collaborators of one record; failures travel up as the shared client made them. */
export class MinutesCollaboratorRemoteSource {
  /**
   * The base address is a function called for each request, so a changed address applies from the
   * next request on.
   */
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  async list(minutesId: number): Promise<Collaborator[]> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.minutesCollaborators(minutesId));
    return Collaborator.listFromJson(res.data);
  }

  /** Any success status counts; the answer is not read. */
  async add(minutesId: number, userId: number, role: CollaboratorRole): Promise<void> {
    await this.http.post(this.baseUrl() + ApiEndpoints.minutesCollaborators(minutesId), { user_id: userId, role });
  }

  async changeRole(minutesId: number, userId: number, role: CollaboratorRole): Promise<void> {
    await this.http.patch(this.baseUrl() + ApiEndpoints.minutesCollaboratorById(minutesId, userId), { role });
  }

  async remove(minutesId: number, userId: number): Promise<void> {
    await this.http.delete(this.baseUrl() + ApiEndpoints.minutesCollaboratorById(minutesId, userId));
  }
}
