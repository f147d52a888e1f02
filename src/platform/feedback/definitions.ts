/** The platform's built-in feedback form. */

export interface FeedbackService {
  /** the platform's built-in feedback form */
  open(): Promise<void>
}
