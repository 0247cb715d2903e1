// Event channels between an opened screen and its opener. Each navigation gets its own channel id
// (carried in the route's query), so a nested screen of the same route never reaches the wrong opener;
// H5's built-in channel is one global object and cannot tell them apart.
export const CHANNEL_PARAM = '__ch'

type Listeners = Record<string, (data: unknown) => void>

let seq = 0
const channels = new Map<string, Listeners>()

/** The route with a fresh channel whose events reach `listeners`. */
export function withChannel(url: string, listeners: Listeners): string {
  const id = `c${++seq}`
  channels.set(id, listeners)
  return `${url}${url.includes('?') ? '&' : '?'}${CHANNEL_PARAM}=${id}`
}

export interface OpenerChannel {
  emit(name: string, data?: unknown): void
}

/** The channel to the screen that opened this one (from this screen's query). */
export function openerChannel(query: Record<string, string> | undefined): OpenerChannel {
  const id = query?.[CHANNEL_PARAM]
  return {
    emit(name, data) {
      const l = id ? channels.get(id) : undefined
      l?.[name]?.(data)
    },
  }
}

/** Forget the channel of a screen that closed. */
export function releaseChannel(query: Record<string, string> | undefined): void {
  const id = query?.[CHANNEL_PARAM]
  if (id) channels.delete(id)
}
