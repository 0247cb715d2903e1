// Feedback from users, stored for the service team and never shown.
import { run, type DB } from '../db'
import { nowText } from '../lib/time'

export function saveFeedback(db: DB, userId: number, content: string): void {
  run(db, 'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)', userId, content, nowText())
}
