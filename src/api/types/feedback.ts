// Request and reply types of the feedback family.

export type FeedbackReq = { content: string }
export type FeedbackRes = null
