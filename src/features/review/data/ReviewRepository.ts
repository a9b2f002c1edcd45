/** Reviews of the current organisation. Every method may reject with AppException. */
export abstract class ReviewRepository {}
