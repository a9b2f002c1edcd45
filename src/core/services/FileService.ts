import type { Axios } from 'axios';

/** Uploads local files and returns the server's file record. */
export class FileService {
  constructor(readonly http: Axios) {}
}
