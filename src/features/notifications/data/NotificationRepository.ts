/** The notification centre. Every method may reject with AppException. */
export abstract class NotificationRepository {}
