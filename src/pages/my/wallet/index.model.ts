// The wallet: the three balances, the wallet's movements page by page, and the exchange of
// consignment balance into wallet balance at the server's rate.
import Big from 'big.js'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { asset } from '../../../common/config'
import { doWalletAuctionExchangeBalance, doWalletBalance, doWalletDetailList } from '../../../api/wallet'
import type { WalletMovement } from '../../../api/types/wallet'
import { action, createLifetime, createPagedList, createScreenLoad, type PagedList } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { routeUrl } from '../../../routes'
import { cmp } from '../../../utils/money'
import { $_router } from '../../../app/router'
import { asText, isRecord } from '../../../utils/reply'

export const WALLET_PICTURES = {
  wallet: asset('/wallet/wallet-icon-3.png'),
  auction: asset('/wallet/wallet-icon-2.png'),
  points: asset('/wallet/wallet-icon-1.png'),
  arrow: asset('/wallet/wallet-overlay-icon-2.png'),
  close: asset('/wallet/wallet-overlay-icon.png'),
  done: asset('/wallet/wallet-exchange-view.png'),
}

/** what an amount shows before the balances are in (or when they could not be read) */
export const BALANCE_PLACEHOLDER = '--'

export const BALANCE_FIELDS = ['walletBalance', 'auctionBalance', 'auctionExchangeWallet', 'integralBalance', 'integralExchangeWallet'] as const
export type Balances = Record<(typeof BALANCE_FIELDS)[number], string>

export const emptyBalances = (): Balances => ({ walletBalance: '0', auctionBalance: '0', auctionExchangeWallet: '0', integralBalance: '0', integralExchangeWallet: '0' })

/** the balances of a reply's data, each as the server sent it (a part of the wrong kind keeps the former value) */
export function readBalances(d: unknown, into: Balances): void {
  if (!isRecord(d)) return
  for (const f of BALANCE_FIELDS) {
    const v = asText(d[f], '\u0000')
    if (v !== '\u0000') into[f] = v
  }
}

const toBig = (v: string): Big | null => {
  try {
    return new Big(v.trim())
  } catch {
    return null
  }
}

/** (100 × num) × (100 × rate) ÷ 10000 to the fen, rounded down as the server credits it; '' unless num is above 0 */
export function exchangeYield(num: string, rate: string): string {
  const n = toBig(String(num))
  const r = toBig(String(rate))
  if (!n || !r || n.lte(0)) return ''
  return n.times(100).times(r.times(100)).div(10000).toFixed(2, Big.roundDown)
}

/** how a movement shows its amount: "+￥12.00元" (in amber) above 0, else "￥-9.90元" with the server's sign */
export function movementAmount(m: Pick<WalletMovement, 'transWallet'>): { text: string; up: boolean } {
  const v = asText(m.transWallet, '0')
  return cmp(v, 0) > 0 ? { text: `+￥${v}元`, up: true } : { text: `￥${v}元`, up: false }
}

export function createWallet() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/wallet/index')
  const life = createLifetime()
  const list: PagedList<WalletMovement> = createPagedList<WalletMovement>({
    pageSize: 10,
    end: 'empty',
    fetch: (p) => doWalletDetailList(p),
    life,
    followShort: true,
  })
  // the balances are shown once read: a failed read says so rather than showing 0
  const balances = createScreenLoad(life, {
    read: () => doWalletBalance({}),
    show(d) {
      if (!isRecord(d)) return false
      readBalances(d, state)
    },
  })
  const loadBalances = () => balances.load()
  const state = reactive({
    ...emptyBalances(),
    list,
    get pageIndex() {
      return Math.max(list.pageIndex, 1)
    },
    pageSize: 10,
    /** true once no further page exists */
    get loading() {
      return list.status === 'done'
    },
    balances,
    exchangeShow: false,
    exchangeStatus: false,
    walletNum: '',
    exchangeMoney: '',
    nav,
  })

  // an exchange cannot be undone: one per tap however often "兑 换" is tapped while it is on its way
  const exchange = action(life, async () => {
    const n = toBig(String(state.walletNum))
    if (!n || n.lte(0)) {
      platform().showToast({ title: '请输入需要兑换的数量', icon: 'none', duration: 2000 })
      return
    }
    if (!(await life.done(doWalletAuctionExchangeBalance({ num: state.walletNum })))) return
    state.exchangeStatus = true
    void loadBalances()
  })

  function work() {
    state.exchangeMoney = exchangeYield(state.walletNum, state.auctionExchangeWallet)
  }

  return {
    state,
    pictures: WALLET_PICTURES,
    movementAmount,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      void list.loadNext()
    },
    onShow: () => void loadBalances(),
    retryBalances: () => void balances.retry(),
    /** an amount as read; a placeholder until the balances are in */
    shown: (v: string) => (balances.ready ? v : BALANCE_PLACEHOLDER),
    onUnload: () => life.end(),
    onBackPress,
    onReachBottom: () => void list.loadNext(),
    topUp: () => void $_router.push(routeUrl('pages/my/wallet/top-up')),
    withdraw: () => void $_router.push(routeUrl('pages/my/wallet/withdraw')),
    pointsLedger: () => void $_router.push(routeUrl('pages/my/integral')),
    openExchange() {
      // nothing to exchange from before the balance is known
      if (!balances.ready) return
      state.exchangeStatus = false
      state.walletNum = state.auctionBalance
      work()
      state.exchangeShow = true
    },
    closeExchange() {
      state.exchangeShow = false
    },
    setNum(v: string) {
      state.walletNum = v
      work()
    },
    exchange,
  }
}

export type WalletModel = ReturnType<typeof createWallet>
