import { TodoRepository } from './TodoRepository';
import type { TodoRemoteSource } from './TodoRemoteSource';

export class TodoRepositoryImpl extends TodoRepository {
  constructor(readonly remote: TodoRemoteSource) {
    super();
  }
}
