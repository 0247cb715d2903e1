// H5: the opening screen's first request goes out while the screen's code is still on its way and
// starting, not after: on a slow phone that is a few hundred milliseconds sooner on screen. The screen
// takes the reply from here instead of asking again; a reply nobody takes is dropped after a while.
import { doBannerList } from '../api/banner'
import { doBoxDetail } from '../api/box'
import { prefetchPicture } from '../platform/prefetch'
import { isRecord, recordsIn } from '../utils/reply'

const KEEP_MS = 10_000
const waiting = new Map<string, Promise<unknown>>()

interface Opening {
  /** the key its screen takes the reply by */
  key: string
  send: () => Promise<unknown>
  /** the screen's largest picture in the reply's data, fetched as soon as the reply is in */
  picture: (data: unknown) => unknown
}

/** the requests an opening screen sends first, by route */
const OPENING: Record<string, (query: URLSearchParams) => Opening[]> = {
  'pages/index/index': () => [
    { key: bannersKey(), send: () => doBannerList(), picture: (d) => recordsIn(isRecord(d) ? d.topBanner : null, 'imgList')[0]?.url },
  ],
  'pages/box/detail': (q) => {
    const id = Number(q.get('id'))
    return Number.isInteger(id) && id > 0 ? [{ key: boxKey(id), send: () => doBoxDetail({ id }), picture: (d) => (isRecord(d) ? d.bgImg : '') }] : []
  },
}

export const bannersKey = () => 'home:banners'
export const boxKey = (id: number) => `box:${id}`

/** sends the first requests of the screen an address opens (H5 hash routes; the home for none) */
export function sendOpeningRequests(hash: string, home = 'pages/index/index'): void {
  const [path, search = ''] = hash.replace(/^#\/?/, '').split('?')
  const requests = OPENING[path || home]?.(new URLSearchParams(search)) ?? []
  for (const { key, send, picture } of requests) {
    const reply = send()
    reply.then(
      (reply) => {
        const url = isRecord(reply) && reply.code === 200 ? picture(reply.data) : ''
        if (typeof url === 'string') prefetchPicture(url)
      },
      // a failure is the screen's to tell, when it takes the reply
      () => {},
    )
    waiting.set(key, reply)
    setTimeout(() => {
      if (waiting.get(key) === reply) waiting.delete(key)
    }, KEEP_MS)
  }
}

/** the reply sent early under `key`, once; else a fresh request */
export function early<T>(key: string, send: () => Promise<T>): Promise<T> {
  const reply = waiting.get(key)
  if (!reply) return send()
  waiting.delete(key)
  return reply as Promise<T>
}
