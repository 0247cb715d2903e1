// Buying boxes from the box detail screen: the purchase panel (walletView), the balance sheet
// (showMoney) and the reveal (showLottery), joined behind one object the detail model creates.
// Boxes are bought with the wallet only; when it does not cover the cost the panel tops it up first.
import { announceCabinetChange } from '../../../app/events'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doUserInfo } from '../../../api/account'
import { doBoxPurchase } from '../../../api/box'
import { clientSeed } from '../../../app/fairness'
import { ensureSignedIn, openLogin } from '../../../app/router'
import { createLifetime, type Lifetime } from '../../../app/kit'
import { cmp, isDecimal, mul } from '../../../utils/money'
import { createWalletView } from './walletView.model'
import { createShowMoney } from './showMoney.model'
import { createShowLottery, LOTTERY_TEXTS, withGradeNames } from './showLottery.model'
import { asText, isRecord, recordsIn } from '../../../utils/reply'
import type { CabinetItem } from '../../../api/types/box'

/** what the purchase needs from the box detail screen */
export interface PurchaseHost {
  /** id of the box */
  boxId(): number | string
  /** price of one box, as the server sends it */
  price(): string
  /** the wallet balance the screen shows */
  walletBalance(): string
  /** the screen takes the fields of a fresh user record (walletBalance, nickName, token) */
  takeUser(user: { walletBalance: string; nickName: string; token: string }): void
  /** the screen takes the balance a purchase left (its reply carries it); without it the user record is fetched */
  takeBalance?(balance: string): void
  /** false until the screen's first load has succeeded: no price is known yet, so nothing is bought */
  ready?(): boolean
  /** false until a user record has given the balance: it is fetched before a purchase is decided */
  balanceKnown?(): boolean
  /** the screen's lifetime; the purchase's replies and payments that end after it change nothing */
  life?: Lifetime
}

export function createPurchase(host: PurchaseHost) {
  const state = reactive({ buyNum: 1 })
  let purchasing = false
  // ends when the screen closes (or with the screen's own lifetime)
  const life = (host.life ?? createLifetime()).child()

  const wallet = createWalletView({ onPaid: () => void updateMyUserInfo(), life })
  const money = createShowMoney()
  const lottery = createShowLottery(life)

  const cost = () => mul(host.price(), state.buyNum)
  const ready = () => host.ready?.() ?? true
  const balanceKnown = () => host.balanceKnown?.() ?? true
  // true while a tap waits for the balance to be fetched: further taps are dropped
  let deciding = false

  /** a fresh user record for the screen: the record, or null (403 opens the login screen) */
  async function fetchUser(): Promise<Record<string, unknown> | null> {
    const res = await life.envelope(doUserInfo())
    if (!res) return null
    if (res.code === 200 && isRecord(res.data)) {
      const u = res.data
      host.takeUser({ walletBalance: asText(u.walletBalance, host.walletBalance()), nickName: asText(u.nickName), token: asText(u.token) })
      return u
    }
    if (res.code === 403) void openLogin()
    return null
  }

  /** the balance the next purchase is decided on: the one the reply carries, or a fresh user record */
  async function takeBalanceOf(data: unknown): Promise<void> {
    const left = isRecord(data) ? data.walletBalance : undefined
    if (host.takeBalance && isDecimal(left)) host.takeBalance(String(left))
    else await fetchUser()
  }

  async function purchase(): Promise<void> {
    // 201 and 403 carry a message of their own
    // the phone's own seed goes into every draw (docs/fairness.md)
    const seed = await clientSeed()
    const res = await life.envelope(doBoxPurchase({ id: Number(host.boxId()) || 0, num: state.buyNum, clientSeed: seed }))
    if (!res) return
    if (res.code === 200) {
      announceCabinetChange()
      const prizes = recordsIn<CabinetItem>(res.data)
      // bought, but the prizes cannot be shown: they are in the cabinet all the same
      if (prizes.length) lottery.openView(withGradeNames(prizes))
      else platform().showToast({ title: LOTTERY_TEXTS.kept, icon: 'none' })
      await takeBalanceOf(res.data)
      return
    }
    // the request client shows the message of every other code but 201 and 403 itself
    if ((res.code === 201 || res.code === 403) && res.message) platform().showToast({ title: res.message, icon: 'none' })
    // refused, perhaps for a balance the screen held too high: the next tap is decided on a fresh one
    if (res.code !== 403) await fetchUser()
  }

  /** the purchase itself: one server call that draws the prizes, then the reveal */
  async function openBoxLottery(): Promise<void> {
    // a second tap while the first purchase (and the balance it leaves) is under way would buy twice
    if (!ready() || purchasing) return
    purchasing = true
    try {
      await purchase()
    } finally {
      purchasing = false
    }
  }

  /** after a paid top-up: a fresh user record; the purchase goes on only when the new balance covers it */
  async function updateMyUserInfo(): Promise<void> {
    const u = await fetchUser()
    if (u && cmp(cost(), asText(u.walletBalance)) <= 0) await openBoxLottery()
  }

  /** true once the screen holds a balance, asking for the user record first when it does not */
  async function haveBalance(): Promise<boolean> {
    if (balanceKnown()) return true
    deciding = true
    try {
      await fetchUser()
    } finally {
      deciding = false
    }
    return balanceKnown()
  }

  return {
    state,
    wallet,
    money,
    lottery,
    /** a buy button: n boxes; bought at once when the wallet covers the cost, else the panel tops it up */
    async openBuyBox(n: number): Promise<void> {
      if (!ready() || deciding) return
      if (!ensureSignedIn()) return
      state.buyNum = n
      if (!(await haveBalance())) return
      const balance = host.walletBalance()
      if (cmp(cost(), balance) > 0) wallet.openView(balance, host.price(), n)
      else await openBoxLottery()
    },
    /** the floating "余额" button */
    async openBalance(): Promise<void> {
      if (!ready() || deciding) return
      if (await haveBalance()) money.openView(host.walletBalance())
    },
    openBoxLottery,
    updateMyUserInfo,
    /** release timers and requests when the screen hides or closes */
    onUnload(): void {
      wallet.onUnload()
      life.end()
    },
  }
}

export type PurchaseModel = ReturnType<typeof createPurchase>
