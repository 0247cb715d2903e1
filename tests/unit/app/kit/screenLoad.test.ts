import { describe, expect, it } from 'vitest'
import { flush, installFake, type Reply } from '../../../support/fakePlatform'
import { createLifetime, createScreenLoad, type LoadFailure } from '../../../../src/app/kit'
import { Request } from '../../../../src/common/request'
import type { ReplyEnvelope } from '../../../../src/common/envelope'

const PATH = '/app/record'
const read = () => new Request().request<{ name?: string }>({ url: PATH, method: 'POST' })
const env = (code: number, data: unknown = null) => ({ body: { code, message: code === 200 ? '' : '不行', data } })

function screen() {
  const life = createLifetime()
  const shown: string[] = []
  const load = createScreenLoad(life, {
    read,
    show: (d) => {
      if (!d || typeof d.name !== 'string') return false
      shown.push(d.name)
    },
  })
  return { life, shown, load }
}

describe('screen load', () => {
  it.each<[string, Reply, LoadFailure]>([
    ['no connection', { transportError: 'request:fail' }, 'offline'],
    ['no answer in time', { transportError: 'request:fail timeout' }, 'timeout'],
    ['an HTTP error status', { status: 502, body: 'Bad Gateway' }, 'server'],
    ['a refusal of the server', env(500), 'server'],
    ['a reply without the record', env(200, null), 'server'],
    ['a rejected token', env(403), 'signedOut'],
  ])('should fail a first read on %s with a retry that reads again', async (_c, failing, kind) => {
    const { fake } = installFake()
    fake.reply(PATH, failing, env(200, { name: 'a' }))
    const { load, shown } = screen()
    expect(load.status).toBe('loading')
    expect(await load.load()).toBe(false)
    expect(load.status).toBe('error')
    expect(load.failure).toBe(kind)
    expect(load.ready).toBe(false)
    expect(await load.retry()).toBe(true)
    expect(load.status).toBe('ready')
    expect(load.failure).toBeNull()
    expect(shown).toEqual(['a'])
    expect(fake.requestsTo(PATH)).toHaveLength(2)
  })

  it('should read again when the network comes back after a first read without it, and not after a refusal or once gone', async () => {
    const { fake } = installFake()
    fake.reply(PATH, { transportError: 'request:fail' }, env(200, { name: 'a' }))
    const { load, shown, life } = screen()
    fake.setOnline(false)
    await load.load()
    expect(load.failure).toBe('offline')
    fake.setOnline(true)
    await flush()
    expect([load.status, shown]).toEqual(['ready', ['a']])

    fake.reply('/app/refused', env(500))
    const refused = createScreenLoad(life, { read: () => new Request().request({ url: '/app/refused', method: 'POST' }), show: () => {} })
    await refused.load()
    fake.setOnline(false)
    fake.setOnline(true)
    await flush()
    expect(fake.requestsTo('/app/refused')).toHaveLength(1)

    fake.reply('/app/gone', { transportError: 'request:fail' })
    const other = createLifetime()
    const gone = createScreenLoad(other, { read: () => new Request().request({ url: '/app/gone', method: 'POST' }), show: () => {} })
    await gone.load()
    other.end()
    fake.setOnline(false)
    fake.setOnline(true)
    await flush()
    expect(fake.requestsTo('/app/gone')).toHaveLength(1)
  })

  it('should ask nothing on a retry while not failed', async () => {
    const { fake } = installFake()
    fake.reply(PATH, env(200, { name: 'a' }))
    const { load } = screen()
    await load.load()
    expect(await load.retry()).toBe(false)
    expect(fake.requestsTo(PATH)).toHaveLength(1)
  })

  it.each<[string, Reply, LoadFailure, number]>([
    // the request client has toasted these itself
    ['no connection', { transportError: 'request:fail' }, 'offline', 1],
    ['a refusal of the server', env(500), 'server', 1],
    // these it has not: the load says so
    ['a reply without the record', env(200, null), 'server', 1],
    ['an HTTP error status', { status: 500, body: '' }, 'server', 1],
  ])('should keep what is shown when a later read fails on %s, and say so once', async (_c, failing, kind, toasts) => {
    const { fake } = installFake()
    fake.reply(PATH, env(200, { name: 'a' }), failing)
    const { load, shown } = screen()
    await load.load()
    expect(await load.load()).toBe(false)
    expect(load.status).toBe('ready')
    expect(load.failure).toBe(kind)
    expect(shown).toEqual(['a'])
    expect(fake.toasts).toHaveLength(toasts)
  })

  it.each(['success', 'failure'])('should drop a %s that answers after the screen has gone', async (outcome) => {
    const { fake } = installFake()
    fake.reply(PATH, outcome === 'success' ? env(200, { name: 'a' }) : { transportError: 'request:fail' })
    const { load, life, shown } = screen()
    const pending = load.load()
    life.end()
    expect(await pending).toBe(false)
    expect(load.status).toBe('loading')
    expect(shown).toEqual([])
    // nor does a gone screen ask again
    expect(await load.load()).toBe(false)
    expect(fake.requestsTo(PATH)).toHaveLength(1)
  })

  it.each([
    ['the earlier one answers last', [1, 0]],
    ['the later one answers last', [0, 1]],
  ])('should show the read asked for last when two overlap and %s', async (_c, order) => {
    installFake()
    const answers: Array<(e: ReplyEnvelope<{ name: string }>) => void> = []
    const shown: string[] = []
    const load = createScreenLoad(createLifetime(), {
      read: () => new Promise<ReplyEnvelope<{ name: string }>>((r) => answers.push(r)),
      show: (d) => void shown.push(d.name),
    })
    const first = load.load()
    const second = load.load()
    const names = ['old', 'new']
    for (const i of order) answers[i]({ code: 200, message: '', data: { name: names[i] } })
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    expect(shown).toEqual(['new'])
  })

  it('should let the screen answer a refusal itself and stay as it is', async () => {
    const { fake } = installFake()
    fake.reply(PATH, env(500))
    const refusals: number[] = []
    const load = createScreenLoad(createLifetime(), {
      read,
      show: () => undefined,
      refused: (res) => (refusals.push(res.code), res.code === 500),
    })
    expect(await load.load()).toBe(false)
    expect(refusals).toEqual([500])
    expect(load.status).toBe('loading')
    expect(load.failure).toBeNull()
  })
})
