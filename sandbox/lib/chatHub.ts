// Open chat sockets by box: fan-out of new messages, the online-user list, and the heartbeat that
// ends sockets whose peer went away without closing them.
import type { WebSocket } from 'ws'

/**
 * close codes: no valid session (an unknown token, or the account's sessions ended), no such box,
 * a socket replaced by a newer one of the same user on the box
 */
export const WS_BAD_TOKEN = 4403
export const WS_NO_BOX = 4404
export const WS_REPLACED = 4409
export const SHUTTING_DOWN = '服务器正在重启'

interface Member {
  userId: number
  logo: string
}

export class ChatHub {
  private readonly boxes = new Map<number, Map<WebSocket, Member>>()
  /** sockets that answered the last ping (or joined since) */
  private readonly answered = new WeakSet<WebSocket>()

  /** perUser: sockets one user may hold on one box */
  constructor(private readonly perUser = 4) {}

  /** a new socket on the box; past the user's cap there, their oldest one is closed */
  join(boxId: number, socket: WebSocket, member: Member): void {
    let m = this.boxes.get(boxId)
    if (!m) this.boxes.set(boxId, (m = new Map()))
    // the map keeps the order sockets joined in, so the first of the user's is the oldest
    const own = [...m].filter(([, other]) => other.userId === member.userId).map(([s]) => s)
    for (const old of own.slice(0, Math.max(own.length - this.perUser + 1, 0))) {
      m.delete(old)
      old.close(WS_REPLACED, '已在别处打开')
    }
    m.set(socket, member)
    this.answered.add(socket)
    socket.on('pong', () => this.answered.add(socket))
  }

  /**
   * One round of the heartbeat: a socket that has not answered the last ping is ended and leaves
   * the online list (its peer is gone without a close); every other one is pinged again.
   */
  heartbeat(): void {
    for (const [boxId, m] of [...this.boxes]) {
      for (const socket of [...m.keys()]) {
        if (!this.answered.has(socket) || socket.readyState !== socket.OPEN) {
          socket.terminate()
          this.leave(boxId, socket)
          continue
        }
        this.answered.delete(socket)
        socket.ping()
      }
    }
  }

  /** closes every socket of the user (a deleted account); they leave the online list at once */
  closeUser(userId: number, code: number, reason: string): void {
    for (const [boxId, m] of [...this.boxes]) {
      for (const [socket, member] of [...m]) {
        if (member.userId !== userId) continue
        this.leave(boxId, socket)
        socket.close(code, reason)
      }
    }
  }

  leave(boxId: number, socket: WebSocket): void {
    const m = this.boxes.get(boxId)
    if (!m) return
    m.delete(socket)
    if (m.size === 0) this.boxes.delete(boxId)
  }

  /** distinct users with an open socket on the box, most recent first */
  online(boxId: number): Member[] {
    const seen = new Map<number, Member>()
    for (const member of [...(this.boxes.get(boxId)?.values() ?? [])].reverse()) if (!seen.has(member.userId)) seen.set(member.userId, member)
    return [...seen.values()]
  }

  /** sends one JSON text to every open socket on the box; answers how many got it */
  push(boxId: number, message: unknown): number {
    const m = this.boxes.get(boxId)
    if (!m) return 0
    const text = JSON.stringify(message)
    let n = 0
    for (const socket of m.keys()) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        n++
      }
    }
    return n
  }

  /** on shutdown: sockets still open are told the server is going away */
  closeAll(): void {
    for (const m of this.boxes.values()) for (const s of m.keys()) if (s.readyState === s.OPEN) s.close(1001, SHUTTING_DOWN)
    this.boxes.clear()
  }
}
