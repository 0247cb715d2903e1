// The request log names what was asked, never the token, wherever the client put it.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { contract } from '../../src/api/contract'
import { build, call, signIn } from './helpers'

describe('the log', () => {
  it('should hold no token sent in the header, the query or the chat socket address', async () => {
    const lines: string[] = []
    // Trace is the lowest level, so the in-memory stream also receives the lines a normal level
    // would drop.
    const app = await build({ logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } })
    const { token } = await signIn(app)
    await call(app, contract.box.doBoxPurchase, { id: 1, num: 1 }, token)
    await app.inject({ method: 'POST', url: `${contract.box.doBoxDetail.path}?token=${token}&id=1`, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: 'id=1' })
    // The capital T checks that the parameter's name is matched whatever its case, here on an
    // address with no route.
    await app.inject({ method: 'GET', url: `/app/nowhere?id=2&Token=${token}` })
    // The cut-off JSON makes body parsing fail, which brings the error path into the log too.
    await app.inject({ method: 'POST', url: contract.box.doBoxPurchase.path, headers: { 'content-type': 'application/json', token }, payload: '{"id":' })
    // The chat socket needs a real connection, unlike inject; port 0 lets the system pick a free
    // one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    if (!addr || typeof addr === 'string') throw new Error('no address')
    const ws = new WebSocket(`ws://127.0.0.1:${addr.port}/app/ws/box/${token}/1`)
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    ws.terminate()
    const log = lines.join('')
    // These three prove the requests were logged at all; without them an empty log would pass the
    // token check.
    expect(log).toContain('/app/box/detail')
    expect(log).toContain('/app/ws/box/')
    expect(log).toContain('/app/nowhere?id=2')
    expect(log).not.toContain(token)
  })
})
