import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTaro } from './fakeTaro'
import { createSystem } from '../../../../src/platform/taro/system'
import type { H5HostBridge } from '../../../../src/platform/hostBridge'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36'

describe('system information (H5)', () => {
  beforeEach(() => resetTaro())
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the host names it', 'ios', ANDROID, 'ios'],
    ['an Android browser', undefined, ANDROID, 'android'],
    ['an iPhone browser', undefined, IPHONE, 'ios'],
    ['a desktop browser', undefined, DESKTOP, 'h5'],
  ])('should tell the device platform when %s', (_name, named, ua, platform) => {
    vi.stubGlobal('navigator', { userAgent: ua })
    const bridge = { platformOverride: () => named } as unknown as H5HostBridge
    expect(createSystem(bridge).getSystemInfoSync()).toMatchObject({ platform, uniPlatform: 'h5', windowWidth: 375 })
  })

  it.each([
    ['the running update package', '1.3', '1.3'],
    ['the plain build (the package version name)', undefined, '1'],
    ['a page naming no version it can use', 'v2', '1'],
  ])('should give the version of %s as the app version', (_name, meta, appVersion) => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    vi.stubGlobal('document', {
      querySelector: (sel: string) => (meta && sel === 'meta[name="lixia-package"]' ? { content: meta } : null),
    })
    expect(createSystem(null).getSystemInfoSync().appVersion).toBe(appVersion)
  })
})
