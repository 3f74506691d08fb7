import type { FeedbackRow } from '../repo/feedback.js';
import type { InsurerRow } from '../repo/services.js';

/** The insurance of a rented car: its insurer and the two pages of the policy, drawn by this server. */
export const insuranceRecord = (insurer: InsurerRow, origin: string) => ({
  insuranceCompany: insurer.company,
  relationTel: insurer.relation_tel,
  tel: insurer.tel,
  photos: [1, 2].map((page) => `${origin}/dorq/app/images/policies/${insurer.id}-${page}.svg`),
});

/** A message the member sent. */
export const feedbackRecord = (f: FeedbackRow) => ({
  id: f.id,
  message: f.message,
  createTime: f.create_time,
});
