// Buying boxes from the box detail screen: the purchase panel (walletView), the balance sheet
// (showMoney) and the reveal (showLottery), joined behind one object the detail model creates.
import { reactive } from 'vue'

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
}

export function createPurchase(host: PurchaseHost) {
  const state = reactive({ buyNum: 1 })
  return {
    state,
    /** a buy button: n boxes */
    async openBuyBox(n: number): Promise<void> {
      state.buyNum = n
      void host
    },
    /** the floating "余额" button */
    openBalance(): void {},
    /** release timers and requests when the screen hides or closes */
    onUnload(): void {},
  }
}

export type Purchase = ReturnType<typeof createPurchase>
