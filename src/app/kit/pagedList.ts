// One paged list for every screen: items, one status, the next page, a reload, and the guard that drops
// a page answered for a list the user has since left (another tab, a refresh).
import { reactive } from 'vue'
import type { ReplyEnvelope } from '../../common/envelope'
import type { PageCursor } from '../../api/types/common'
import { canRetry, failureOf, type FailureKind } from '../../common/request'
import { platform } from '../../platform'
import { asNumber, isRecord, recordsIn } from '../../utils/reply'
import type { Lifetime } from './lifetime'

/** idle: more may come; loading: a page is on its way; done: the end is reached; error: the last page failed */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * How the list knows it has ended:
 * - `empty`: at the first page that comes back empty;
 * - `total`: once the pages loaded cover `data.total` (without a usable total, a short page is the last);
 * - `short`: at the first page shorter than the page size (or empty);
 * - `one`: the first reply holds the whole list (no paging).
 */
export type EndRule = 'empty' | 'total' | 'short' | 'one'

export interface PagedListOptions<T> {
  pageSize?: number
  end?: EndRule
  /** asks for one page */
  fetch(page: PageCursor): Promise<ReplyEnvelope<unknown>>
  /** the items of a page's `data` (default: the records of `data.list`) */
  read?(data: unknown): T[]
  /** the lifetime whose end drops late pages */
  life?: Lifetime
  /**
   * what tells two rows apart: a row a later page brings again (the rows moved between pages while
   * the user scrolled) replaces the one listed, so the list never holds one record twice
   */
  key?(item: T): unknown
  /** called with each page taken in, after its items were added */
  onPage?(items: T[], pageIndex: number): void
  /**
   * a page shorter than the page size cannot be scrolled to its end: ask for the next page at once
   * (for the `empty` rule, whose end is the empty page after it); never twice in a row
   */
  followShort?: boolean
}

export interface PagedList<T> {
  items: T[]
  status: ListStatus
  /** the last page asked for (0 before the first) */
  pageIndex: number
  pageSize: number
  /** `data.total` of the last page that had one */
  total: number | null
  /** why the last page failed (null once one came back); a list that failed for want of the network asks again when it is back */
  failure: FailureKind | null
  /** true once a first page has come back (items may still be none) */
  loaded: boolean
  /** ask for the next page, unless one is on its way or the end is reached; after an error, asks again */
  loadNext(): Promise<void>
  /** empty the list and ask for the first page */
  reload(): Promise<void>
  /** empty the list without asking (a later loadNext starts at page 1) */
  reset(): void
}

export function createPagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const pageSize = o.pageSize ?? 10
  const end: EndRule = o.end ?? 'empty'
  const read = o.read ?? ((d: unknown) => recordsIn(d) as T[])
  // a page answered for a list that has since been emptied is dropped
  let gen = 0
  // the page on its way was asked for by a short page before it
  let following = false

  const list = reactive({
    items: [] as T[],
    status: 'idle' as ListStatus,
    pageIndex: 0,
    pageSize,
    total: null as number | null,
    failure: null as FailureKind | null,
    loaded: false,
    loadNext,
    reload,
    reset,
  }) as PagedList<T>

  function take(items: T[]): void {
    const key = o.key
    if (!key) {
      list.items.push(...items)
      return
    }
    const at = new Map<unknown, number>()
    list.items.forEach((it, i) => at.set(key(it), i))
    for (const it of items) {
      const k = key(it)
      const i = at.get(k)
      // the later copy is the fresher one
      if (i !== undefined) list.items[i] = it
      else {
        at.set(k, list.items.length)
        list.items.push(it)
      }
    }
  }

  // a list that failed for want of the network waits for it to come back
  let stopWaiting: (() => void) | null = null
  function waitForNetwork(): void {
    if (stopWaiting || o.life?.ended) return
    const stop = platform().onNetworkBack(() => {
      release()
      if (list.status === 'error') void loadNext()
    })
    const release = () => {
      stop()
      if (stopWaiting === release) stopWaiting = null
    }
    stopWaiting = release
    o.life?.onEnd(release)
  }

  function reset(): void {
    stopWaiting?.()
    gen++
    following = false
    list.items = []
    list.status = 'idle'
    list.pageIndex = 0
    list.total = null
    list.failure = null
    list.loaded = false
  }

  async function loadNext(): Promise<void> {
    if (list.status === 'loading' || list.status === 'done') return
    if (o.life?.ended) return
    const my = gen
    // after a failed page, that page is asked for again
    const pageIndex = list.pageIndex + 1
    list.status = 'loading'
    let res: ReplyEnvelope<unknown> | null = null
    let thrown: unknown = null
    try {
      res = await o.fetch({ pageIndex, pageSize })
    } catch (e) {
      thrown = e
    }
    if (my !== gen || o.life?.ended) return
    if (!res || res.code !== 200) {
      list.failure = failureOf(res ?? thrown)
      list.status = 'error'
      if (canRetry(list.failure)) waitForNetwork()
      return
    }
    stopWaiting?.()
    list.failure = null
    const items = read(res.data)
    list.pageIndex = pageIndex
    list.loaded = true
    if (items.length) take(items)
    const total = isRecord(res.data) ? asNumber(res.data.total, NaN) : NaN
    if (!Number.isNaN(total)) list.total = total
    let finished: boolean
    if (end === 'one') finished = true
    else if (end === 'empty') finished = items.length === 0
    else if (end === 'short') finished = items.length < pageSize
    else finished = Number.isNaN(total) ? items.length < pageSize : total <= pageIndex * pageSize || items.length === 0
    list.status = finished ? 'done' : 'idle'
    if (items.length) o.onPage?.(items, pageIndex)
    const follow = !!o.followShort && !finished && !following && items.length < pageSize
    following = follow
    if (follow) void loadNext()
  }

  function reload(): Promise<void> {
    reset()
    return loadNext()
  }

  return list
}
