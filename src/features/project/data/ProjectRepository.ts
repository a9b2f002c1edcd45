/** Projects and their task trees. Every method may reject with AppException. */
export abstract class ProjectRepository {}
