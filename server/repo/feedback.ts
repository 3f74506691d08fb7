/*
 * Stores the messages members send and reads them back per member, with a count over a recent
 * period that a caller can hold against a limit.
 */
import type { Db } from '../db/database.js';

export interface FeedbackRow {
  id: number;
  message: string;
  /**
   * The `now` given to `add`. The list runs newest first, with ties broken by id, and `countSince`
   * includes a message sent exactly at its bound.
   */
  create_time: number;
}

/** Feedback members send from the app. */
export function feedbackRepo(db: Db) {
  const s = {
    add: db.prepare('INSERT INTO feedback (member_id, message, create_time) VALUES (?, ?, ?)'),
    since: db
      .prepare<[number, number], number>(
        'SELECT COUNT(*) FROM feedback WHERE member_id = ? AND create_time >= ?',
      )
      .pluck(),
    mine: db.prepare<[number], FeedbackRow>(
      'SELECT id, message, create_time FROM feedback WHERE member_id = ? ORDER BY create_time DESC, id DESC',
    ),
  };

  return {
    add: (memberId: number, message: string, now: number) =>
      Number(s.add.run(memberId, message, now).lastInsertRowid),
    mine: (memberId: number) => s.mine.all(memberId),
    /** Messages the member sent from the moment on. */
    countSince: (memberId: number, since: number) => s.since.get(memberId, since)!,
  };
}
