// The WeChat build on H5 with the WeChat simulator (/wechat/).
import type { Page } from '@playwright/test'
import { baseUrl } from './host'

export type WxUpdateMode = 'none' | 'ready' | 'failed' | 'old'

/** opens the WeChat build at a route; `update` scripts what WeChat's update manager reports */
export async function openWechat(page: Page, opts: { route?: string; update?: WxUpdateMode; base?: string } = {}): Promise<void> {
  const q = opts.update ? `?wxupdate=${opts.update}` : ''
  await page.goto(`${opts.base ?? baseUrl()}/wechat/${q}#${opts.route ?? '/pages/index/index'}`)
  await page.waitForFunction(() => 'wechatSim' in window || '__wechatSim' in window)
}

/** what the simulator noted (consents, codes, payments, update checks) */
export const wechatLog = (page: Page) => page.evaluate(() => (window as unknown as { __wechatSim: { log: string[] } }).__wechatSim.log.slice())
