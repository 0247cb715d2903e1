// Request and reply types of the message family: the user's system messages.
import type { PageCursor } from './common'

export interface SystemMessage {
  id: number
  title: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  /** 1 once the user opened it */
  isRead: 0 | 1
}

export type MessageListReq = PageCursor
export interface MessageListRes {
  list: SystemMessage[]
  total: number
}
export type MessageDetailReq = { id: number }
export type MessageDetailRes = SystemMessage
