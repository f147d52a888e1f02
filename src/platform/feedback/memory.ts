/*
 * Counts openings in the caller's record and shows nothing.
 */
import type { FeedbackService } from './definitions'

export function createMemoryFeedback(rec: { feedbackOpened: number }): FeedbackService {
  return {
    async open() {
      rec.feedbackOpened++
    },
  }
}
