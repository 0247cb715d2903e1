// Open chat sockets by box: fan-out of new messages and the online-user list.
import type { WebSocket } from 'ws'

interface Member {
  userId: number
  logo: string
}

export class ChatHub {
  private readonly boxes = new Map<number, Map<WebSocket, Member>>()

  join(boxId: number, socket: WebSocket, member: Member): void {
    let m = this.boxes.get(boxId)
    if (!m) this.boxes.set(boxId, (m = new Map()))
    m.set(socket, member)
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

  closeAll(): void {
    for (const m of this.boxes.values()) for (const s of m.keys()) s.terminate()
    this.boxes.clear()
  }
}
