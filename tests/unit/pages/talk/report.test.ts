import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createReport } from '../../../../src/pages/talk/report/index.model'
import { contract } from '../../../../src/api/contract'

const SUBMIT = contract.blog.postContentReportSubmit

describe('report form', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ type: '2', objectId: '8', title: '开箱' }, '说说', 8, '开箱'],
    [{ type: '3', objectId: '11', title: '评论11' }, '说说评论', 11, '评论11'],
    [{ type: '1', objectId: '5', title: '聊天' }, '盲盒聊天', 5, '聊天'],
    [{ type: '7', objectId: '5', title: 't' }, '', 5, 't'],
    [{}, '说说', 0, ''],
  ])('should show the kind and title of %j', (query, label, objectId, title) => {
    const m = createReport()
    m.onLoad(query as Record<string, string>)
    expect(fake.titles).toEqual(['举报'])
    expect([m.state.typeLabel, m.state.objectId, m.state.title]).toEqual([label, objectId, title])
  })

  it.each([
    ['', '请输入举报原因'],
    ['太短了', '举报原因长度不能低于4'],
    ['  a', '举报原因长度不能低于4'],
  ])('should not send the reason %j', async (reason, toast) => {
    const m = createReport()
    m.onLoad({ type: '2', objectId: '8', title: 't' })
    m.setReason(reason)
    await m.submit()
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it.each([['广告宣传'], ['   a'], ['a\nbc']])('should send the reason %j of four characters, blanks and line breaks counted', async (reason) => {
    fake.ok(SUBMIT, null)
    const m = createReport()
    m.onLoad({ type: '3', objectId: '11', title: 't' })
    m.setReason(reason)
    void m.submit()
    await flush()
    expect(fake.requestsTo(SUBMIT).map((r) => r.fields)).toEqual([{ reportType: '3', objectId: '11', reason }])
  })

  it('should let the keyboard go at a line break and keep the break', () => {
    const m = createReport()
    m.focusReason()
    m.setReason('低俗')
    expect(m.state.focus).toBe(true)
    m.setReason('低俗\n')
    expect([m.state.focus, m.state.reason, m.state.keyboardRound]).toEqual([false, '低俗\n', 1])
    // typing on after the break, the keyboard stays; the next break lets it go again
    m.focusReason()
    m.setReason('低俗\n色情')
    expect([m.state.focus, m.state.keyboardRound]).toEqual([true, 1])
    m.setReason('低俗\n色情\n')
    expect([m.state.focus, m.state.keyboardRound]).toEqual([false, 2])
  })

  it('should thank, stay 2000 ms, then go back; a refusal keeps the form and the reason', async () => {
    fake.reply(SUBMIT, { body: { code: 404, message: '举报的说说不存在', data: null } }, { body: { code: 200, message: '', data: null } })
    const m = createReport()
    m.onLoad({ type: '2', objectId: '8', title: 't' })
    m.setReason('违法违规内容')
    await m.submit()
    vi.advanceTimersByTime(3000)
    expect(fake.navigations).toEqual([])
    expect(m.state.reason).toBe('违法违规内容')
    const sent = m.submit()
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '举报提交成功', icon: 'success' })
    vi.advanceTimersByTime(1999)
    await flush()
    expect(fake.navigations).toEqual([])
    // the form waits to go back: a tap meanwhile sends no second report
    expect(m.submit.busy).toBe(true)
    await m.submit()
    expect(fake.requestsTo(SUBMIT)).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await sent
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
