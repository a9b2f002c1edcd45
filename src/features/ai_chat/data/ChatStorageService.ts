/** Local chat history; opened on first use. */
export class ChatStorageService {
  readonly isOpen = false;
}
