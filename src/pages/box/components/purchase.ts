// Buying boxes from the box detail screen: the purchase panel (walletView), the balance sheet
// (showMoney) and the reveal (showLottery), joined behind one object the detail model creates.
// Boxes are bought with the wallet only; when it does not cover the cost the panel tops it up first.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doUserInfo } from '../../../api/account'
import { doBoxPurchase } from '../../../api/box'
import { ensureSignedIn, openLogin } from '../../../utils/router'
import { createLifetime, type Lifetime } from '../../../app/kit'
import { cmp, mul } from '../../../utils/money'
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

  /** the purchase itself: one server call that draws the prizes, then the reveal */
  async function openBoxLottery(): Promise<void> {
    // a second tap while the first purchase is under way would buy twice
    if (purchasing) return
    purchasing = true
    // 201 and 403 carry a message of their own
    const res = await life.envelope(doBoxPurchase({ id: Number(host.boxId()) || 0, num: state.buyNum }))
    purchasing = false
    if (!res) return
    if (res.code === 200) {
      const prizes = recordsIn<CabinetItem>(res.data)
      // bought, but the prizes cannot be shown: they are in the cabinet all the same
      if (prizes.length) lottery.openView(withGradeNames(prizes))
      else platform().showToast({ title: LOTTERY_TEXTS.kept, icon: 'none' })
      return
    }
    // the request client shows the message of every other code but 201 and 403 itself
    if ((res.code === 201 || res.code === 403) && res.message) platform().showToast({ title: res.message, icon: 'none' })
  }

  /** after a paid top-up: a fresh user record; the purchase goes on only when the new balance covers it */
  async function updateMyUserInfo(): Promise<void> {
    const res = await life.envelope(doUserInfo())
    if (!res) return
    if (res.code === 200 && isRecord(res.data)) {
      const u = res.data
      host.takeUser({ walletBalance: asText(u.walletBalance, host.walletBalance()), nickName: asText(u.nickName), token: asText(u.token) })
      if (cmp(cost(), u.walletBalance) <= 0) await openBoxLottery()
    } else if (res.code === 403) {
      void openLogin()
    }
  }

  return {
    state,
    wallet,
    money,
    lottery,
    /** a buy button: n boxes; bought at once when the wallet covers the cost, else the panel tops it up */
    async openBuyBox(n: number): Promise<void> {
      if (!ensureSignedIn()) return
      state.buyNum = n
      const balance = host.walletBalance()
      if (cmp(cost(), balance) > 0) wallet.openView(balance, host.price(), n)
      else await openBoxLottery()
    },
    /** the floating "余额" button */
    openBalance(): void {
      money.openView(host.walletBalance())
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

export type Purchase = ReturnType<typeof createPurchase>
