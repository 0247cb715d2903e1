import { beforeEach, describe, expect, it, vi } from 'vitest'
import taro, { resetTaro } from './fakeTaro'
import { connectSocket } from '../../../../src/platform/taro/socket'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

function fakeTask() {
  const on: Record<string, (e?: unknown) => void> = {}
  return {
    on,
    send: vi.fn(),
    close: vi.fn(),
    onOpen: (f: () => void) => void (on.open = f),
    onMessage: (f: (e?: unknown) => void) => void (on.message = f),
    onError: (f: (e?: unknown) => void) => void (on.error = f),
    onClose: (f: (e?: unknown) => void) => void (on.close = f),
  }
}

/** until Taro's socket API (fetched on H5 when first used) has been asked for a task */
const asked = () => vi.waitFor(() => expect(taro.connectSocket).toHaveBeenCalled())

/** Taro hands the task over later: resolve `handOver` to do so */
function connecting() {
  const task = fakeTask()
  let handOver!: () => Promise<void>
  taro.connectSocket.mockReturnValueOnce(
    new Promise((r) => {
      handOver = async () => {
        await asked()
        r(task)
        await new Promise((s) => setTimeout(s, 0))
      }
    }),
  )
  return { task, handOver: () => handOver() }
}

describe('socket (Taro adapter)', () => {
  beforeEach(() => resetTaro())

  it('should keep listeners and messages given before Taro hands the task over', async () => {
    const { task, handOver } = connecting()
    const s = connectSocket('wss://ws.test/app/ws/box/tk/7')
    const seen: unknown[] = []
    s.onOpen(() => seen.push('open'))
    s.onMessage((d) => seen.push(d))
    s.onClose((e) => seen.push(e))
    s.send('a')
    s.send('b')
    await handOver()
    expect(task.send).not.toHaveBeenCalled()
    task.on.open()
    expect(task.send.mock.calls).toEqual([[{ data: 'a' }], [{ data: 'b' }]])
    task.on.message({ data: '{"eventCode":104}' })
    task.on.message({ data: new ArrayBuffer(2) })
    task.on.close({ code: 1000, reason: 'bye', extra: 1 })
    expect(seen).toEqual(['open', '{"eventCode":104}', '', { code: 1000, reason: 'bye' }])
  })

  it('should close the task as soon as it is handed over when closed before', async () => {
    const { task, handOver } = connecting()
    connectSocket('wss://ws.test/x').close()
    await handOver()
    expect(task.close).toHaveBeenCalledTimes(1)
  })

  it('should report a failed connect to the error listeners', async () => {
    taro.connectSocket.mockRejectedValueOnce({ errMsg: 'connectSocket:fail' })
    const s = connectSocket('wss://ws.test/x')
    const errors: unknown[] = []
    s.onError((e) => errors.push(e))
    await asked()
    await new Promise((r) => setTimeout(r, 0))
    expect(errors).toEqual([{ errMsg: 'connectSocket:fail' }])
  })
})
