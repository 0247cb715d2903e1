// The live chat of a box: history pages from the server, new messages pushed over a receive-only
// socket, and the user's own messages sent through the REST operation.
import { computed, nextTick, reactive, shallowRef } from 'vue'
import { platform } from '../../platform'
import type { SocketTask } from '../../platform'
import { config } from '../../common/config'
import { boxComment, doBoxChatList } from '../../api/box'
import type { ChatRecord } from '../../api/types/box'
import { action, createLifetime, createPagedList, type Lifetime, type PagedList } from '../../app/kit'
import { isRecord } from '../../utils/reply'

export type ChatColour = 'chat1' | 'chat2' | 'chat3'
export type ChatItem = ChatRecord & { activeColor: ChatColour }
export type LoadMore = 'loading' | 'nomore'

export const CHAT_PAGE_SIZE = 30
export const CHAT_EVENT_MESSAGE = 104
export const KEEP_ALIVE_MS = 5000
export const KEEP_ALIVE_TEXT = '{"event":"pushStatus"}'
/** reconnection waits: doubling from the base up to the cap */
export const RECONNECT_BASE_MS = 500
export const RECONNECT_CAP_MS = 15_000
export const EMPTY_COMMENT_TEXT = '请输入评论内容~'
/** the name of the chat area and of its message field */
export const CHAT_LABEL = '聊天'
export const COMMENT_PLACEHOLDER = '说点什么...'
/** rows drawn at most while the user is at the newest message; beyond it the oldest go out of the list */
export const CHAT_ROWS_MAX = 200
/**
 * What is left once rows go out. They go in one big chunk: taking rows out of the front redraws the whole
 * list in the mini program (one setData of every row left), so it happens once per hundred messages.
 */
export const CHAT_ROWS_KEPT = 100
/** the user is at the newest message while the area's end is at most this far below its bottom (px) */
export const AT_END_PX = 48

export interface ChatHost {
  /** the box id of the screen */
  boxId(): number
  /** the nickname of the user record the screen holds */
  nickName(): string
  /** the screen's lifetime: the channel and late replies end with it */
  life?: Lifetime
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

/**
 * The wait before reconnection attempt `attempt` (1, 2, …): the doubled step, capped, taken at random in
 * its upper half so the clients of a restarted server do not all come back at the same moment.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, attempt - 1))
  return Math.round(step / 2 + (random() * step) / 2)
}

export function createChat(host: ChatHost) {
  const life = host.life ?? createLifetime()
  const known = new Set<string>()
  // Messages that came since the last frame: a busy chat pushes many a second, and each change of the
  // list is a render (a setData in the mini program), so they go in together once per frame.
  let pending: ChatItem[] = []
  let cancelFrame: (() => void) | null = null
  // Rows that went out of the list at its old end while the user was at the newest, oldest first; they
  // come back before any older history page when the user scrolls up. Like the list, a new array for each
  // change: a busy chat changes it in chunks, and nobody looks into its rows.
  const older = shallowRef<readonly ChatItem[]>([])
  // whether the user is at the newest message (from the area's scroll events); only then the area
  // follows new messages and the list is kept short
  let atEnd = true

  // History pages, newest first: each page taken in goes in front of what is shown. The list ends at
  // the first empty page; pages answered for a list that has since been restarted are dropped, and an
  // older page is asked for only once the last one is in (out of order they would go in front wrongly).
  const history: PagedList<ChatRecord> = createPagedList<ChatRecord>({
    pageSize: CHAT_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: (page) => doBoxChatList({ id: host.boxId(), ...page }),
    read: (data) => {
      const list: unknown = isRecord(data) ? data.list : undefined
      return Array.isArray(list) ? list.map(chatRecord).filter((r): r is ChatRecord => r !== null) : []
    },
    onPage: (records, pageIndex) => {
      const page = records.filter(isNew).map(colour)
      if (!page.length) return
      // rows put out of the list meanwhile are newer than this page: it goes in front of them, unseen
      if (older.value.length) {
        older.value = page.concat(older.value)
        return
      }
      state.chatList = page.concat(state.chatList)
      // the newest page opens at its newest message; an older one keeps the message that was first in
      // view where it was (it moved down by the page put in front of it)
      scrollTo(state.rowBase + (pageIndex === 1 ? state.chatList.length : page.length + 1))
    },
  })

  const state = reactive({
    socketOpen: false,
    /** the wait before the pending (or last) reconnection, ms */
    millisecond: 0,
    /**
     * The rows shown, oldest first. Each change gives a new array and the records are never made reactive:
     * the view compares rows by identity, and nothing walks 200 records to watch them.
     */
    chatList: shallowRef<ChatItem[]>([]),
    chatPara: {
      pageIndex: computed(() => Math.max(1, history.pageIndex)),
      pageSize: CHAT_PAGE_SIZE,
      loadmore: computed((): LoadMore => (history.status === 'done' && !older.value.length ? 'nomore' : 'loading')),
    },
    colourNum: 1,
    comment: '',
    scrollId: 'item0',
    /**
     * Rows are named by place (`item1` the first): the rows that went out at the old end keep their places
     * counted, so that the rows that stay keep their names and are not drawn again.
     */
    rowBase: 0,
    /** bottom bar: 1 buy buttons, 2 writing a message */
    isComment: 1,
  })

  // The channel: the socket, its keep-alive and a pending reconnection live in one lifetime, ended when
  // another channel replaces it and on hide or unload.
  let channel: Lifetime | null = null
  let socketToken = ''
  // the held socket was lost and a reconnection waits
  let reconnecting = false
  // reconnections since the last socket that lasted; the wait doubles with each
  let attempts = 0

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
    // not a spread: for the old phones it is built for, a spread becomes a helper that walks the record's
    // keys one by one, and a busy chat colours hundreds of records a second
    return Object.assign({}, r, { activeColor })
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

  /**
   * Bring the record at position k (from 1) into view. The area moves only when the name changes, and
   * positions repeat (an older page of the same length names the same position again): a name equal to
   * the last one is cleared first and set again once the view has seen it cleared.
   */
  function scrollTo(k: number): void {
    const id = `item${k}`
    if (state.scrollId !== id) {
      state.scrollId = id
      return
    }
    state.scrollId = ''
    void nextTick(() => {
      if (state.scrollId === '') state.scrollId = id
    })
  }

  /** a new message waits for the next frame; it is coloured now, so the rotation follows arrival */
  function append(r: ChatRecord): void {
    if (!isNew(r)) return
    pending.push(colour(r))
    cancelFrame ??= platform().nextFrame(applyPending)
  }

  /** the messages of the frame into the list, in one change; the area follows them only from the end */
  function applyPending(): void {
    cancelFrame = null
    if (!pending.length) return
    const rows = pending
    pending = []
    let list = state.chatList.concat(rows)
    if (atEnd && list.length > CHAT_ROWS_MAX) {
      const cut = list.length - CHAT_ROWS_KEPT
      older.value = older.value.concat(list.slice(0, cut))
      list = list.slice(cut)
      state.rowBase += cut
    }
    state.chatList = list
    if (atEnd) scrollTo(state.rowBase + list.length)
  }

  /** the messages waiting for a frame go now (the user's own, which must not wait behind a frame) */
  function applyNow(): void {
    cancelFrame?.()
    applyPending()
  }

  function dropPending(): void {
    cancelFrame?.()
    cancelFrame = null
    pending = []
  }
  life.onEnd(dropPending)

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

  function endChannel(): void {
    channel?.end()
    channel = null
    reconnecting = false
    state.socketOpen = false
  }

  /** open the channel with the token of the user record; the one held before is closed */
  function installWebsocket(token: string): void {
    endChannel()
    const ch = life.child()
    channel = ch
    socketToken = token
    const task: SocketTask = ch.hold(platform().connectSocket(chatSocketUrl(token, host.boxId())))
    let lost = false
    let stopKeepAlive = () => {}

    // An error or a close the screen did not ask for (a server restart, a network change, a refused
    // token): one reconnection, after the wait. The channel's end (hide, unload, another token) closes
    // the socket too, but then `ch` has ended and nothing follows.
    function onLost(): void {
      if (ch.ended || lost) return
      lost = true
      state.socketOpen = false
      stopKeepAlive()
      attempts += 1
      state.millisecond = reconnectDelay(attempts)
      reconnecting = true
      ch.later(state.millisecond, () => installWebsocket(socketToken))
    }

    task.onOpen(() => {
      if (ch.ended || lost) return
      state.socketOpen = true
      stopKeepAlive()
      stopKeepAlive = ch.every(KEEP_ALIVE_MS, () => {
        try {
          task.send(KEEP_ALIVE_TEXT)
        } catch {
          onLost()
          return
        }
        // a socket that lasted until its first keep-alive is a good one; a server that accepts and
        // closes at once (a refused token) is met with ever longer waits instead
        attempts = 0
      })
    })
    task.onMessage((text) => {
      if (!ch.ended && !lost) onMessage(text)
    })
    task.onError(onLost)
    task.onClose(onLost)
  }

  const holdsSocket = () => channel !== null && !channel.ended && !reconnecting

  /** load the next older history page and put it in front */
  function boxChatList(): Promise<void> {
    return history.loadNext()
  }

  /**
   * The user record arrived: hold one channel for its token and show the history afresh from the
   * newest page. A channel already held for the same token is kept (the screen fetches the user
   * record twice when it first opens).
   */
  function start(token: string): void {
    // the second user record of an opening names the same token: the channel and its history stand
    // (starting the history again would drop an older page the user has scrolled to meanwhile)
    if (holdsSocket() && token === socketToken) return
    installWebsocket(token)
    dropPending()
    state.chatList = []
    older.value = []
    state.rowBase = 0
    atEnd = true
    // the element it named is gone; the next message then always changes it, so the area scrolls
    state.scrollId = 'item0'
    known.clear()
    void history.reload()
  }

  /**
   * The chat area has just been put on screen (sized after the blocks around it): its newest message into
   * view, unless the user has scrolled away from it meanwhile (an older page may be in view by then).
   */
  function showNewest(): void {
    if (atEnd && state.chatList.length) scrollTo(state.rowBase + state.chatList.length)
  }

  /**
   * The top of the chat area: the rows that went out of the list come back a page at a time, then the
   * next older history page (none while one is on its way or after the last). Either keeps the message
   * that was first in view where it was.
   */
  function scrollToupper(): void {
    const out = older.value
    if (!out.length) {
      void history.loadNext()
      return
    }
    atEnd = false
    const from = Math.max(0, out.length - CHAT_PAGE_SIZE)
    const back = out.slice(from)
    older.value = out.slice(0, from)
    state.chatList = back.concat(state.chatList)
    state.rowBase -= back.length
    scrollTo(state.rowBase + back.length + 1)
  }

  /**
   * The area scrolled (the user, or the area following new messages): whether its end is in view. Called
   * for every scroll event, so it only compares numbers.
   */
  function onScroll(scrollTop: number, scrollHeight: number, viewHeight: number): void {
    atEnd = scrollHeight - scrollTop - viewHeight <= AT_END_PX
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
  const sendComment = action(life, async () => {
    const content = state.comment
    if (!content) {
      platform().showToast({ title: EMPTY_COMMENT_TEXT, icon: 'none', duration: 1000 })
      return
    }
    // the message is sent once the reply says 200, whatever record it brings back
    const res = await life.envelope(boxComment({ content, id: host.boxId() }))
    if (!res || res.code !== 200) return
    state.isComment = 1
    const own = chatRecord(res.data)
    if (own) {
      // the user looks for what they just sent at the newest end
      atEnd = true
      append({ ...own, nickName: host.nickName() })
      applyNow()
    }
    state.comment = ''
  })

  /** hide and unload: close the socket, cancel a pending reconnection, drop a history page on its way */
  function close(): void {
    endChannel()
    dropPending()
    history.reset()
  }

  return {
    state,
    /** the history pages: status and the page asked for last */
    history,
    start,
    installWebsocket,
    boxChatList,
    scrollToupper,
    onScroll,
    showNewest,
    setImInputWidth,
    closeComment,
    sendComment,
    close,
    /** true while a socket is held (open or connecting) */
    holdsSocket,
  }
}

export type ChatModel = ReturnType<typeof createChat>
