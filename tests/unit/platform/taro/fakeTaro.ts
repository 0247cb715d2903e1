// A stand-in for @tarojs/taro (the real one cannot load in Node): the calls the adapter's modules make,
// as spies, with the screen stack and the event center kept here.
// Use with vi.mock('@tarojs/taro', () => import('./fakeTaro')).
import { vi } from 'vitest'

type Handler = (...args: unknown[]) => void
const handlers = new Map<string, Handler[]>()

/** the open screens, bottom first */
export const pages: object[] = []

const taro = {
  eventCenter: {
    on: (name: string, h: Handler) => void handlers.set(name, [...(handlers.get(name) ?? []), h]),
    off: (name: string) => void handlers.delete(name),
    trigger: (name: string, ...args: unknown[]) => (handlers.get(name) ?? []).forEach((h) => h(...args)),
  },
  getCurrentPages: () => pages,
  showToast: vi.fn(async (_o: { title: string; icon: string; duration: number; mask?: boolean }) => ({})),
  hideToast: vi.fn(async () => ({})),
  showLoading: vi.fn(async (_o: { title: string; mask: boolean }) => ({})),
  hideLoading: vi.fn(async () => ({})),
  showModal: vi.fn(async (_o: Record<string, unknown>) => ({ confirm: true, cancel: false })),
  navigateBack: vi.fn(async (_o: { delta: number }) => ({})),
  exitMiniProgram: vi.fn(async () => ({})),
  connectSocket: vi.fn(),
  setClipboardData: vi.fn(async (_o: { data: string }) => ({})),
  createInnerAudioContext: vi.fn(),
  getSystemInfoSync: vi.fn(() => ({ platform: 'devtools', windowWidth: 375 })),
  setNavigationBarTitle: vi.fn(async (_o: { title: string }) => ({})),
}

export function resetTaro(): void {
  handlers.clear()
  pages.length = 0
  vi.clearAllMocks()
}

export default taro
