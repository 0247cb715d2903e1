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
import { action, createLifetime, type Lifetime } from '../../../app/kit'
import { cmp, isDecimal, mul } from '../../../utils/money'
import { createWalletView } from './walletView.model'
import { createShowMoney } from './showMoney.model'
import { createShowLottery, LOTTERY_TEXTS, withGradeNames } from './showLottery.model'
import { asText, isRecord, recordsIn } from '../../../utils/reply'
import type { CabinetItem } from '../../../api/types/box'
import type { ReplyEnvelope } from '../../../common/envelope'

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
  /** true once the user has gone back from the screen (it may still be on its way out, not yet unloaded) */
  left?(): boolean
}

/** told on whatever screen the user is on when a purchase lands after they left the box */
export const BOUGHT_AWAY_TEXT = '购买成功，抽中的商品已放入盒柜'

export function createPurchase(host: PurchaseHost) {
  const state = reactive({ buyNum: 1 })
  // ends when the screen closes (or with the screen's own lifetime)
  const life = (host.life ?? createLifetime()).child()

  const wallet = createWalletView({ onPaid: () => void updateMyUserInfo(), life })
  const money = createShowMoney()
  const lottery = createShowLottery(life)

  const cost = () => mul(host.price(), state.buyNum)
  const ready = () => host.ready?.() ?? true
  const balanceKnown = () => host.balanceKnown?.() ?? true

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

  /** the purchase call's envelope, also once the screen has gone; null when it failed on the way */
  async function send(clientSeed: string): Promise<ReplyEnvelope<unknown> | null> {
    try {
      return await doBoxPurchase({ id: Number(host.boxId()) || 0, num: state.buyNum, ...(clientSeed ? { clientSeed } : {}) })
    } catch {
      return null
    }
  }

  async function purchase(): Promise<void> {
    // 201 and 403 carry a message of their own
    // the phone's own seed goes into every draw (docs/fairness.md); without a random source the server makes one
    const res = await send(await clientSeed())
    if (!res) return
    if (life.ended || host.left?.()) {
      // the user left while it was on its way: money taken and prizes kept must not pass unsaid
      if (res.code === 200) {
        announceCabinetChange()
        platform().showToast({ title: BOUGHT_AWAY_TEXT, icon: 'none', duration: 3000 })
      }
      return
    }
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

  /** the purchase itself: one server call that draws the prizes, then the reveal; one at a time */
  const openBoxLottery = action(life, async () => {
    if (ready()) await purchase()
  })

  /** after a paid top-up: a fresh user record; the purchase goes on only when the new balance covers it */
  async function updateMyUserInfo(): Promise<void> {
    const u = await fetchUser()
    if (u && cmp(cost(), asText(u.walletBalance)) <= 0) await openBoxLottery()
  }

  /** true once the screen holds a balance, asking for the user record first when it does not */
  async function haveBalance(): Promise<boolean> {
    if (!balanceKnown()) await fetchUser()
    return balanceKnown()
  }

  /** a buy button: n boxes; bought at once when the wallet covers the cost, else the panel tops it up */
  const buy = action(life, async (n: number) => {
    if (!ready()) return
    state.buyNum = n
    if (!(await ensureSignedIn()) || life.ended) return
    if (!(await haveBalance())) return
    const balance = host.walletBalance()
    if (cmp(cost(), balance) > 0) wallet.openView(balance, host.price(), n)
    else await openBoxLottery()
  })

  /** the floating "余额" button */
  const balance = action(life, async () => {
    if (ready() && (await haveBalance())) money.openView(host.walletBalance())
  })

  return {
    state,
    wallet,
    money,
    lottery,
    buy,
    openBuyBox: (n: number): Promise<void> => buy(n),
    openBalance: (): Promise<void> => balance(),
    /** true while a purchase (or the tap that decides on one) is on its way: the buy buttons show it */
    get busy(): boolean {
      return buy.busy || openBoxLottery.busy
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
