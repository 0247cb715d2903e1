// Update checks: the host build's package check and the WeChat build's update manager.
import { platform } from '../platform'
import { config, UPDATE_PUBKEY } from '../common/config'
import { openPackage, type Verify } from '../platform/updatePackage'
import type { VersionCheckRes } from '../api/types/common'

export const VERSION_CHECK_PATH = '/app/version/check'
/** the platform number the version check names for this mini app */
export const VERSION_PLATFORM = 3
const TIMEOUT = 60000

export const WX_TOO_OLD = { title: '提示', content: '当前微信版本过低，部分功能无法使用，请升级到最新微信版本后重试。' }
export const WX_UPDATE_READY = { title: '更新提示', content: '新版本已经准备好，是否重启应用？' }
export const WX_UPDATE_FAILED = { title: '已经有新版本了哟~', content: '新版本已经上线啦~，请您删除当前小程序，重新搜索(栗匣)打开哟~' }

/** the longest leading decimal number of a version text: "1.2.9" → 1.2, "2" → 2, "v1" → NaN */
export function leadingDecimal(text: string | undefined): number {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text ?? '')
  return m ? Number(m[0]) : Number.NaN
}

/** the package to download, or null: code 200, an address, and a version above the installed one */
export function offeredUpdate(body: unknown, installedVersion: string | undefined): string | null {
  if (!body || typeof body !== 'object') return null
  const env = body as { code?: unknown; data?: Partial<VersionCheckRes> | null }
  if (env.code !== 200 || !env.data) return null
  const { upgradeUrl, versionNum } = env.data
  if (typeof upgradeUrl !== 'string' || upgradeUrl === '') return null
  if (typeof versionNum !== 'number' || !(versionNum > leadingDecimal(installedVersion))) return null
  return upgradeUrl
}

/** the debug log only: nothing of the check reaches the user */
const note = (what: string) => console.debug(`[update] ${what}`)

// fetched only when a package is offered; the WeChat builds, which never check, carry none of it
// (a conditional expression outside any async function, which the compiler would turn into a state
// machine: so the bundler sees the constant and skips the import in the branch it rules out)
const verifyEd25519: Verify = (signature, message, key) =>
  __APP_PLATFORM__ === 2 ? import('@noble/ed25519').then((ed) => ed.verifyAsync(signature, message, key)) : Promise.resolve(false)

/** The host build's check for a newer package. Ends silently on every failure. */
export async function isVersionCheck(verify: Verify = verifyEd25519, publicKey: string = UPDATE_PUBKEY): Promise<void> {
  const p = platform()
  try {
    await p.getAppBaseInfo()
    const res = await p.request({
      url: config.API_PROD_URL + VERSION_CHECK_PATH,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: `platform=${VERSION_PLATFORM}`,
      timeout: TIMEOUT,
    })
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    const url = offeredUpdate(body, p.getSystemInfoSync().appVersion)
    if (!url) return
    const file = await p.downloadFile(url, TIMEOUT)
    if (file.statusCode !== 200 || !file.bytes) return note(`download answered ${file.statusCode}`)
    const pkg = await openPackage(file.bytes, publicKey, verify)
    if (!pkg) return note('discarded: the package failed verification')
    const outcome = await p.installPackage(pkg, { force: false })
    note(`${outcome} ${pkg.version}`)
  } catch (err) {
    note(`check ended: ${err instanceof Error ? err.message : String((err as { errMsg?: string } | null)?.errMsg ?? err)}`)
  }
}

/** The WeChat build's update check, with WeChat's update manager. */
export function onWxUpdateManager(): void {
  const p = platform()
  const manager = p.getUpdateManager()
  if (!manager) return
  if (!p.canIUse('getUpdateManager')) {
    void p.showModal(WX_TOO_OLD)
    return
  }
  manager.onCheckForUpdate((res) => {
    if (!res.hasUpdate) return
    manager.onUpdateReady(() => {
      void p.showModal(WX_UPDATE_READY).then((r) => {
        if (r.confirm) manager.applyUpdate()
      })
    })
    manager.onUpdateFailed(() => void p.showModal(WX_UPDATE_FAILED))
  })
}
