import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFake } from '../../../support/fakePlatform'
import { confirmAct, createLifetime } from '../../../../src/app/kit'
import type { ReplyEnvelope } from '../../../../src/common/envelope'

const reply = (code: number): Promise<ReplyEnvelope<unknown>> => Promise.resolve({ code, message: '', data: null })
const ask = { title: '提示', content: '确定吗？' }

describe('confirmed action', () => {
  it.each([
    ['no question', null, [], 200, true],
    ['a question accepted', ask, [true], 200, true],
    ['a refusal of the server', ask, [true], 500, false],
  ] as const)('should send at once or after %s, and tell only on 200', async (_c, question, answers, code, done) => {
    const { fake } = installFake()
    fake.answerModals(...answers)
    const call = vi.fn(() => reply(code))
    expect(await confirmAct(createLifetime(), question, call, '成功')).toBe(done)
    expect(fake.modals).toEqual(question ? [question] : [])
    expect(call).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual(done ? [expect.objectContaining({ title: '成功', icon: 'none', duration: 2000 })] : [])
  })

  it.each([
    ['the question is declined', false],
    ['the screen goes while asking', true],
  ])('should send nothing when %s', async (_c, leave) => {
    const { fake } = installFake()
    fake.answerModals(leave)
    const life = createLifetime()
    const call = vi.fn(() => reply(200))
    const acted = confirmAct(life, ask, call, '成功')
    if (leave) life.end()
    expect(await acted).toBe(false)
    expect(call).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
  })

  describe('what the screen does once it went through', () => {
    afterEach(() => vi.useRealTimers())

    it.each([
      ['at once', undefined, 200, 1],
      ['2000 ms later', 2000, 200, 1],
      ['never after a refusal', undefined, 500, 0],
      ['never once the screen went before the delay ran out', 2000, 200, 0],
    ] as const)('should run `then` %s', async (c, delay, code, runs) => {
      vi.useFakeTimers()
      const { fake } = installFake()
      const life = createLifetime()
      const then = vi.fn()
      const acted = await confirmAct(life, null, () => reply(code), '成功', { icon: 'success', then, thenAfterMs: delay })
      expect(acted).toBe(code === 200)
      if (code === 200) expect(fake.toasts).toEqual([expect.objectContaining({ title: '成功', icon: 'success' })])
      if (delay !== undefined) {
        expect(then).not.toHaveBeenCalled()
        if (c.includes('went')) life.end()
        vi.advanceTimersByTime(delay)
      }
      expect(then).toHaveBeenCalledTimes(runs)
    })
  })
})
