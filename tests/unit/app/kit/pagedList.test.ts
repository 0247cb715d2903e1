import { beforeEach, describe, expect, it } from 'vitest'
import { createLifetime, createPagedList, type EndRule } from '../../../../src/app/kit'
import type { PageCursor } from '../../../../src/api/types/common'
import type { ReplyEnvelope } from '../../../../src/common/envelope'
import { RequestFailure, type FailureKind } from '../../../../src/common/request'
import { FakePlatform, installFake } from '../../../support/fakePlatform'

type Pending = { page: PageCursor; answer(v: ReplyEnvelope<unknown> | Error): void }

/** a server whose pages the test answers one by one */
function server() {
  const pending: Pending[] = []
  const fetch = (page: PageCursor) =>
    new Promise<ReplyEnvelope<unknown>>((resolve, reject) => {
      pending.push({ page, answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) })
    })
  return { pending, fetch }
}
const page = (ids: number[], total?: number): ReplyEnvelope<unknown> => ({ code: 200, message: '', data: { list: ids.map((id) => ({ id })), total } })
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFake().fake
  })

  it.each<[string, ReplyEnvelope<unknown> | Error | object, FailureKind]>([
    ['no network', { errMsg: 'request:fail' }, 'offline'],
    ['a time-out', { errMsg: 'request:fail timeout' }, 'timeout'],
    ['an HTTP error', new RequestFailure('status', 500, ''), 'server'],
    ['a failure code', { code: 500, message: '系统错误', data: null }, 'server'],
    ['a rejected token', { code: 403, message: '', data: null }, 'signedOut'],
  ])('should tell why a page failed: %s', async (_, outcome, kind) => {
    const list = createPagedList({ fetch: () => ('code' in outcome ? Promise.resolve(outcome as ReplyEnvelope<unknown>) : Promise.reject(outcome)) })
    await list.loadNext()
    expect([list.status, list.failure]).toEqual(['error', kind])
  })

  it('should ask again when the network comes back, once, and not after the screen is gone', async () => {
    const s = server()
    const life = createLifetime()
    const list = createPagedList({ pageSize: 2, fetch: s.fetch, life })
    fake.setOnline(false)
    void list.loadNext()
    s.pending[0].answer(Object.assign(new Error('request:fail'), { errMsg: 'request:fail' }))
    await settle()
    expect([list.status, list.failure]).toEqual(['error', 'offline'])
    fake.setOnline(true)
    expect(s.pending).toHaveLength(2)
    s.pending[1].answer(page([1, 2]))
    await settle()
    expect([list.status, list.failure, list.items.length]).toEqual(['idle', null, 2])
    fake.setOnline(false)
    fake.setOnline(true)
    expect(s.pending).toHaveLength(2)

    void list.loadNext()
    s.pending[2].answer(new Error('request:fail'))
    await settle()
    life.end()
    fake.setOnline(false)
    fake.setOnline(true)
    expect(s.pending).toHaveLength(3)
  })

  it('should not ask again on its own after a refusal', async () => {
    const s = server()
    const list = createPagedList({ fetch: s.fetch })
    void list.loadNext()
    s.pending[0].answer({ code: 500, message: '系统错误', data: null })
    await settle()
    fake.setOnline(false)
    fake.setOnline(true)
    expect(s.pending).toHaveLength(1)
  })
  it('should load pages in turn and end at the first empty page', async () => {
    const s = server()
    const list = createPagedList<{ id: number }>({ pageSize: 2, fetch: s.fetch })
    void list.loadNext()
    expect(list.status).toBe('loading')
    void list.loadNext() // a second ask while one is on its way asks nothing
    expect(s.pending).toHaveLength(1)
    s.pending[0].answer(page([1, 2]))
    await settle()
    expect([list.status, list.pageIndex, list.items.map((i) => i.id)]).toEqual(['idle', 1, [1, 2]])
    void list.loadNext()
    expect(s.pending[1].page).toEqual({ pageIndex: 2, pageSize: 2 })
    s.pending[1].answer(page([]))
    await settle()
    expect(list.status).toBe('done')
    void list.loadNext()
    expect(s.pending).toHaveLength(2)
  })

  it.each<[EndRule, ReplyEnvelope<unknown>, string]>([
    ['total', page([1, 2], 4), 'idle'],
    ['total', page([1, 2], 2), 'done'],
    ['total', page([1], undefined), 'done'], // no usable total: a short page is the last
    ['total', page([1, 2], undefined), 'idle'],
    ['short', page([1], 10), 'done'],
    ['short', page([1, 2], 10), 'idle'],
    ['empty', page([1], 1), 'idle'],
    ['one', page([1, 2], 10), 'done'],
  ])('should end by %s after %j as %s', async (end, reply, status) => {
    const s = server()
    const list = createPagedList({ pageSize: 2, end, fetch: s.fetch })
    void list.loadNext()
    s.pending[0].answer(reply)
    await settle()
    expect(list.status).toBe(status)
  })

  it.each([
    ['without a key: as the pages bring them', undefined, [1, 2, 2, 3], [undefined, undefined, 'b', 'b']],
    ['with a key: once, the later copy in the place of the first', (r: { id: number }) => r.id, [1, 2, 3], [undefined, 'b', 'b']],
  ])('should list rows a later page brings again %s', async (_c, key, ids, tags) => {
    const s = server()
    const list = createPagedList<{ id: number; tag?: string }>({ pageSize: 2, fetch: s.fetch, key })
    void list.loadNext()
    s.pending[0].answer(page([1, 2]))
    await settle()
    void list.loadNext()
    s.pending[1].answer({ code: 200, message: '', data: { list: [{ id: 2, tag: 'b' }, { id: 3, tag: 'b' }] } })
    await settle()
    expect(list.items.map((r) => r.id)).toEqual(ids)
    expect(list.items.map((r) => r.tag)).toEqual(tags)
  })

  it('should ask for the same page again after a failed one, keeping what it has', async () => {
    const s = server()
    const list = createPagedList({ pageSize: 2, fetch: s.fetch })
    void list.loadNext()
    s.pending[0].answer(page([1, 2]))
    await settle()
    void list.loadNext()
    s.pending[1].answer(new Error('transport'))
    await settle()
    expect([list.status, list.items.length]).toEqual(['error', 2])
    void list.loadNext()
    s.pending[2].answer({ code: 500, message: '忙', data: null })
    await settle()
    expect(list.status).toBe('error')
    void list.loadNext()
    expect(s.pending[3].page.pageIndex).toBe(2)
  })

  it('should drop a page answered for the list before a reload', async () => {
    const s = server()
    const list = createPagedList<{ id: number }>({ pageSize: 2, fetch: s.fetch })
    void list.loadNext()
    void list.reload()
    s.pending[1].answer(page([9]))
    s.pending[0].answer(page([1, 2]))
    await settle()
    expect(list.items.map((i) => i.id)).toEqual([9])
    expect(list.pageIndex).toBe(1)
  })

  it('should follow a short page by the next at once, but never twice in a row', async () => {
    const s = server()
    const list = createPagedList<{ id: number }>({ pageSize: 3, fetch: s.fetch, followShort: true })
    void list.loadNext()
    s.pending[0].answer(page([1]))
    await settle()
    expect(s.pending.map((p) => p.page.pageIndex)).toEqual([1, 2])
    s.pending[1].answer(page([2]))
    await settle()
    // a second short page in a row waits for the user to scroll
    expect(s.pending).toHaveLength(2)
    expect(list.status).toBe('idle')
    void list.loadNext()
    s.pending[2].answer(page([]))
    await settle()
    expect(list.status).toBe('done')
  })

  it('should take nothing once its screen is gone', async () => {
    const s = server()
    const life = createLifetime()
    const list = createPagedList({ fetch: s.fetch, life })
    void list.loadNext()
    life.end()
    s.pending[0].answer(page([1]))
    await settle()
    expect(list.items).toEqual([])
    void list.loadNext()
    expect(s.pending).toHaveLength(1)
  })

  it('should leave out items that are not records, and read pages its own way where asked', async () => {
    const s = server()
    const list = createPagedList({ fetch: s.fetch })
    void list.loadNext()
    s.pending[0].answer({ code: 200, message: '', data: { list: [{ id: 1 }, null, 'x', [2]] } })
    await settle()
    expect(list.items).toEqual([{ id: 1 }])
    const own = createPagedList<number>({ fetch: s.fetch, read: (d) => (Array.isArray(d) ? d : []) })
    void own.loadNext()
    s.pending[1].answer({ code: 200, message: '', data: [5, 6] })
    await settle()
    expect(own.items).toEqual([5, 6])
  })
})
