import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { contract } from '../../src/api/contract'
import type { ChatPush, ChatRecord } from '../../src/api/types/box'
import { build, call, data, signIn } from './helpers'

const sockets: WebSocket[] = []
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
})

/** a socket that queues what it receives, so a test can wait for the next message; `dead` never answers a ping */
function open(base: string, token: string, boxId: number, dead = false) {
  const ws = new WebSocket(`${base}/app/ws/box/${token}/${boxId}`, { autoPong: !dead })
  sockets.push(ws)
  const inbox: unknown[] = []
  const waiting: ((v: unknown) => void)[] = []
  ws.on('message', (m) => {
    const v = JSON.parse(String(m))
    const w = waiting.shift()
    if (w) w(v)
    else inbox.push(v)
  })
  return {
    ws,
    opened: new Promise<void>((resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject))),
    closed: new Promise<number>((resolve) => ws.once('close', (code) => resolve(code))),
    next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((resolve) => waiting.push(resolve))),
    pending: () => inbox.length,
  }
}

async function live(opts: Parameters<typeof build>[0] = {}) {
  const app = await build(opts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no address')
  return { app, base: `ws://127.0.0.1:${addr.port}` }
}

describe('live chat', () => {
  it('should store every message and push it as event 104 to every socket on that box only', async () => {
    const { app, base } = await live()
    const alice = await signIn(app, '13800000001')
    const bob = await signIn(app, '13800000002')
    const a = open(base, alice.token, 2)
    const b = open(base, bob.token, 2)
    const elsewhere = open(base, bob.token, 3)
    await Promise.all([a.opened, b.opened, elsewhere.opened])
    a.ws.send('{"event":"pushStatus"}')

    const sent = await data(app, contract.box.boxComment, { id: 2, content: '开盒开盒' }, alice.token)
    expect(sent).toMatchObject({ id: expect.any(Number), nickName: '栗子一号', content: '开盒开盒', userId: alice.userId })
    const push: ChatPush = { eventCode: 104, data: sent }
    expect(await a.next()).toEqual(push)
    expect(await b.next()).toEqual(push)

    // the socket on box 3 got nothing: the first thing it sees is box 3's own message
    const third = await data(app, contract.box.doBoxChatSend, { id: 3, content: '三号盒' }, bob.token)
    expect(await elsewhere.next()).toEqual({ eventCode: 104, data: third })

    const history = await data(app, contract.box.doBoxChatList, { id: 2, pageIndex: 1, pageSize: 30 }, '')
    expect(history.list.map((r: ChatRecord) => r.content)).toEqual(['开盒开盒'])
  })

  it('should list the users of the open sockets and drop them when they close', async () => {
    const { app, base } = await live()
    const alice = await signIn(app, '13800000001')
    const bob = await signIn(app, '13800000002')
    const a1 = open(base, alice.token, 1)
    const a2 = open(base, alice.token, 1)
    const b = open(base, bob.token, 1)
    await Promise.all([a1.opened, a2.opened, b.opened])
    const online = () => data(app, contract.box.doBoxOnlineUserList, { id: 1 })
    expect((await online()).onlineUserNum).toBe(2)
    expect((await online()).onlineUserList.map((u) => u.id).sort()).toEqual([alice.userId, bob.userId].sort())
    b.ws.close()
    await b.closed
    await expect.poll(async () => (await online()).onlineUserList.map((u) => u.id)).toEqual([alice.userId])
  })

  it('should close the sockets of a deleted account and drop it from the online list', async () => {
    const { app, base } = await live()
    const alice = await signIn(app, '13800000001')
    const bob = await signIn(app, '13800000002')
    const a1 = open(base, alice.token, 1)
    const a2 = open(base, alice.token, 2)
    const b = open(base, bob.token, 1)
    await Promise.all([a1.opened, a2.opened, b.opened])
    await data(app, contract.account.doUserMineLogout, {}, alice.token)
    expect(await a1.closed).toBe(4403)
    expect(await a2.closed).toBe(4403)
    expect((await data(app, contract.box.doBoxOnlineUserList, { id: 1 })).onlineUserList.map((u) => u.id)).toEqual([bob.userId])
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('should drop a socket that stops answering pings from the online list, and keep one that answers', async () => {
    const { app, base } = await live({ chatPingMs: 40 })
    const alice = await signIn(app, '13800000001')
    const bob = await signIn(app, '13800000002')
    const dead = open(base, alice.token, 1, true)
    const alive = open(base, bob.token, 1)
    await Promise.all([dead.opened, alive.opened])
    await dead.closed
    const online = await data(app, contract.box.doBoxOnlineUserList, { id: 1 })
    expect(online.onlineUserList.map((u) => u.id)).toEqual([bob.userId])
    expect(alive.ws.readyState).toBe(WebSocket.OPEN)
  })

  it.each([
    ['an unknown token', 'nobody', 1, 4403],
    ['an unknown box', '', 999, 4404],
  ])('should close a socket with %s', async (_what, token, boxId, code) => {
    const { app, base } = await live()
    const t = token || (await signIn(app)).token
    expect(await open(base, t, boxId).closed).toBe(code)
  })

  it('should page the history newest page first, each page oldest first', async () => {
    const app = await build()
    const { token } = await signIn(app)
    for (let i = 1; i <= 5; i++) await data(app, contract.box.boxComment, { id: 4, content: `m${i}` }, token)
    const page = async (pageIndex: number) => (await data(app, contract.box.doBoxChatList, { id: 4, pageIndex, pageSize: 2 })).list.map((r) => r.content)
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([['m4', 'm5'], ['m2', 'm3'], ['m1'], []])
    expect((await call(app, contract.box.boxComment, { id: 999, content: 'x' }, token)).code).toBe(404)
  })
})
