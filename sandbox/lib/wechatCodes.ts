// The one-time codes WeChat hands the mini program (wx.login's code, the phone-number button's code),
// kept as WeChat keeps them: five minutes, one use. The WeChat stand-in issues them; the sign-in
// operations trade them in, as the API server asks WeChat.
import { refused } from './errors'
import { newHex } from './ids'

/** a code lives as long as WeChat's: five minutes, one use */
export const CODE_TTL_MS = 5 * 60 * 1000
export const CODE_EXPIRED = '授权已失效，请重新授权'

export type Issued = { kind: 'login'; openid: string } | { kind: 'phone'; mobile: string }

export class WechatCodes {
  private readonly codes = new Map<string, { issued: Issued; expires: number }>()

  constructor(readonly now: () => number = Date.now) {}

  issue(what: Issued): string {
    this.sweep()
    const code = newHex(16)
    this.codes.set(code, { issued: what, expires: this.now() + CODE_TTL_MS })
    return code
  }

  /** the code's record, used up by this call; an unknown, expired or other kind of code is refused */
  take<K extends Issued['kind']>(code: string, kind: K): Extract<Issued, { kind: K }> {
    this.sweep()
    const c = this.codes.get(code)?.issued
    if (!c || c.kind !== kind) throw refused(CODE_EXPIRED)
    this.codes.delete(code)
    return c as Extract<Issued, { kind: K }>
  }

  private sweep(): void {
    const t = this.now()
    for (const [k, v] of this.codes) if (v.expires <= t) this.codes.delete(k)
  }
}
