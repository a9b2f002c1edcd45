import type { FileService } from '../services/FileService';

export class RecordingNotesService {
  constructor(readonly fileService: FileService) {}
}
