// Feedback from users.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { saveFeedback } from '../../domain/feedback'
import { userOp } from '../../lib/route'
import { text } from '../../lib/validate'

export const MAX_FEEDBACK = 240

export default async function feedback(app: FastifyInstance) {
  // blanks are kept: a text of spaces is a text the user chose to send
  userOp(app, contract.feedback.postFeedback, { content: text('问题和意见', { max: MAX_FEEDBACK, trim: false }) }, ({ fields, user }) => {
    saveFeedback(app.db, user.id, fields.content)
    return null
  })
}
