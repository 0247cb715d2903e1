// The balance sheet: the wallet balance over a dimmed background.
import { reactive } from 'vue'
import { isDecimal } from '../../../utils/money'

export const BALANCE_TITLE = '你的余额'

export function createShowMoney() {
  const state = reactive({ show: false, walletBalance: '0.00' })

  /** every balance is shown as it is, 0 included; one that is no number keeps the last one shown */
  function openView(balance: string | number | null | undefined): void {
    state.show = true
    if (isDecimal(balance)) state.walletBalance = String(balance)
  }

  function hideView(): void {
    state.show = false
  }

  return { state, title: BALANCE_TITLE, openView, hideView }
}

export type ShowMoneyModel = ReturnType<typeof createShowMoney>
