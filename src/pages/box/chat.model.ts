// The live chat of a box: history pages from the server, new messages pushed over a receive-only
// socket, and the user's own messages sent through the REST operation.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { SocketTask } from '../../platform'
import { config } from '../../common/config'
import { boxComment, doBoxChatList } from '../../api/box'
import type { ChatRecord } from '../../api/types/box'
import { isRecord } from '../../utils/reply'

export type ChatColour = 'chat1' | 'chat2' | 'chat3'
export type ChatItem = ChatRecord & { activeColor: ChatColour }
export type LoadMore = 'loading' | 'nomore'

export const CHAT_PAGE_SIZE = 30
export const CHAT_EVENT_MESSAGE = 104
export const KEEP_ALIVE_MS = 5000
export const KEEP_ALIVE_TEXT = '{"event":"pushStatus"}'
export const RECONNECT_STEP_MS = 500
export const EMPTY_COMMENT_TEXT = '请输入评论内容~'

export interface ChatHost {
  /** the box id of the screen */
  boxId(): number
  /** the nickname of the user record the screen holds */
  nickName(): string
}

// each part stays one path segment, whatever characters the token holds
export const chatSocketUrl = (token: string, boxId: number | string) =>
  `${config.API_PROD_WEBSOCKEET}/app/ws/box/${encodeURIComponent(token)}/${encodeURIComponent(String(boxId))}`

/** a record to show: one with a text (or a number) to say; anything else is left out */
function chatRecord(v: unknown): ChatRecord | null {
  if (!isRecord(v)) return null
  if (typeof v.content === 'string') return v as unknown as ChatRecord
  return typeof v.content === 'number' ? ({ ...v, content: String(v.content) } as unknown as ChatRecord) : null
}

/** the key a record is known by ("7" and 7 alike), or null when it has no id */
const recordKey = (r: ChatRecord): string | null => {
  const id: unknown = r.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : null
}

export function createChat(host: ChatHost) {
  const state = reactive({
    socketOpen: false,
    /** reconnection delay; grows by 500 with every socket error over the life of the screen */
    millisecond: 0,
    chatList: [] as ChatItem[],
    chatPara: { pageIndex: 1, pageSize: CHAT_PAGE_SIZE, loadmore: 'loading' as LoadMore },
    colourNum: 1,
    comment: '',
    scrollId: 'item0',
    /** bottom bar: 1 buy buttons, 2 writing a message */
    isComment: 1,
  })

  let socketTask: SocketTask | null = null
  let socketToken = ''
  // the held socket reported its close (a refused token ends it this way, without an error)
  let socketClosed = false
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let keepAliveTimer: ReturnType<typeof setInterval> | null = null
  // a history reply for a list that has since been reloaded is dropped
  let historyGen = 0
  const known = new Set<string>()

  function colour(r: ChatRecord): ChatItem {
    const n = state.colourNum % 3
    let activeColor: ChatColour
    if (n === 1) {
      activeColor = 'chat1'
      state.colourNum += 1
    } else if (n === 2) {
      activeColor = 'chat2'
      state.colourNum += 1
    } else {
      activeColor = 'chat3'
      state.colourNum = 1
    }
    return { ...r, activeColor }
  }

  // The server echoes a sender's own message over the socket, and a history page may hold a message
  // that was already pushed: one record id is shown once.
  function isNew(r: ChatRecord): boolean {
    const key = recordKey(r)
    if (key === null) return true
    if (known.has(key)) return false
    known.add(key)
    return true
  }

  function append(r: ChatRecord): void {
    if (!isNew(r)) return
    state.chatList.push(colour(r))
    state.scrollId = `item${state.chatList.length}`
  }

  function stopTimers(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    if (keepAliveTimer !== null) clearInterval(keepAliveTimer)
    reconnectTimer = null
    keepAliveTimer = null
  }

  function dropSocket(): void {
    const t = socketTask
    socketTask = null
    state.socketOpen = false
    if (t) {
      try {
        t.close()
      } catch {
        // already gone
      }
    }
  }

  function onMessage(text: string): void {
    let msg: unknown
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if (!msg || typeof msg !== 'object') return
    const { eventCode, data } = msg as { eventCode?: unknown; data?: unknown }
    const r = eventCode === CHAT_EVENT_MESSAGE ? chatRecord(data) : null
    if (r) append(r)
  }

  function reconnectLater(task: SocketTask): void {
    if (task !== socketTask) return
    stopTimers()
    state.millisecond += RECONNECT_STEP_MS
    state.socketOpen = false
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      if (task !== socketTask) return
      installWebsocket(socketToken)
    }, state.millisecond)
  }

  function keepAlive(task: SocketTask): void {
    if (task !== socketTask || !state.socketOpen) return
    try {
      task.send(KEEP_ALIVE_TEXT)
    } catch {
      installWebsocket(socketToken)
    }
  }

  /** open the channel with the token of the user record; the one held before is closed */
  function installWebsocket(token: string): void {
    stopTimers()
    dropSocket()
    socketToken = token
    socketClosed = false
    const task = platform().connectSocket(chatSocketUrl(token, host.boxId()))
    socketTask = task
    task.onOpen(() => {
      if (task !== socketTask) return
      state.socketOpen = true
      if (keepAliveTimer !== null) clearInterval(keepAliveTimer)
      keepAliveTimer = setInterval(() => keepAlive(task), KEEP_ALIVE_MS)
    })
    task.onMessage((text) => {
      if (task === socketTask) onMessage(text)
    })
    task.onError(() => reconnectLater(task))
    task.onClose(() => {
      if (task !== socketTask) return
      socketClosed = true
      state.socketOpen = false
      if (keepAliveTimer !== null) clearInterval(keepAliveTimer)
      keepAliveTimer = null
    })
  }

  // the list generation whose history page is under way: pages answered out of order would be put
  // in front in the wrong order, so an older page is asked for only once the last one is in
  let historyPending: number | null = null

  /** load the history page `chatPara.pageIndex` and put it in front */
  async function boxChatList(): Promise<void> {
    const gen = historyGen
    historyPending = gen
    const res = await doBoxChatList({ id: host.boxId(), pageIndex: state.chatPara.pageIndex, pageSize: CHAT_PAGE_SIZE }).catch(() => null)
    if (historyPending === gen) historyPending = null
    if (gen !== historyGen || !res || res.code !== 200) return
    const list: unknown = isRecord(res.data) ? res.data.list : undefined
    if (!Array.isArray(list) || list.length === 0) {
      state.chatPara.loadmore = 'nomore'
      return
    }
    const page = list
      .map(chatRecord)
      .filter((r): r is ChatRecord => r !== null && isNew(r))
      .map(colour)
    state.chatList.unshift(...page)
  }

  /**
   * The user record arrived: hold one channel for its token and show the history afresh from the
   * newest page. A channel already held for the same token is kept (the screen fetches the user
   * record twice when it first opens).
   */
  function start(token: string): void {
    if (!socketTask || socketClosed || token !== socketToken || reconnectTimer !== null) installWebsocket(token)
    historyGen++
    state.chatList.splice(0)
    // the element it named is gone; the next message then always changes it, so the area scrolls
    state.scrollId = 'item0'
    known.clear()
    state.chatPara.pageIndex = 1
    state.chatPara.loadmore = 'loading'
    void boxChatList()
  }

  /** the top of the chat area: the next older page */
  function scrollToupper(): void {
    if (state.chatPara.loadmore === 'nomore' || historyPending === historyGen) return
    state.chatPara.pageIndex += 1
    void boxChatList()
  }

  /** focus on the message field */
  function setImInputWidth(text?: string): void {
    state.isComment = 2
    if (typeof text === 'string') state.comment = text
  }

  /** the dimmed layer: leave writing mode; the text stays */
  function closeComment(): void {
    state.isComment = 1
  }

  // a second tap while the message is on its way would send it twice
  let sending = false
  async function sendComment(): Promise<void> {
    const content = state.comment
    if (!content) {
      platform().showToast({ title: EMPTY_COMMENT_TEXT, icon: 'none', duration: 1000 })
      return
    }
    if (sending) return
    sending = true
    const res = await boxComment({ content, id: host.boxId() }).catch(() => null)
    sending = false
    if (!res || res.code !== 200) return
    state.isComment = 1
    const own = chatRecord(res.data)
    if (own) append({ ...own, nickName: host.nickName() })
    state.comment = ''
  }

  /** hide and unload: close the socket and cancel a pending reconnection */
  function close(): void {
    stopTimers()
    historyGen++
    dropSocket()
  }

  return {
    state,
    start,
    installWebsocket,
    boxChatList,
    scrollToupper,
    setImInputWidth,
    closeComment,
    sendComment,
    close,
    /** true while a socket is held (open or connecting) */
    holdsSocket: () => socketTask !== null && !socketClosed,
  }
}

export type Chat = ReturnType<typeof createChat>
