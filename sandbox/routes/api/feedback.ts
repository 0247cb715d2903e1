// Feedback from users, stored for the service team.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { run } from '../../db'
import { userOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { text } from '../../lib/validate'

export const MAX_FEEDBACK = 240

export default async function feedback(app: FastifyInstance) {
  // blanks are kept: a text of spaces is a text the user chose to send
  userOp(app, contract.feedback.postFeedback, { content: text('问题和意见', { max: MAX_FEEDBACK, trim: false }) }, ({ fields, user }) => {
    run(app.db, 'INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)', user.id, fields.content, nowText())
    return null
  })
}
