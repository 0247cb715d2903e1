// What draws toasts: Taro's own. On H5 it comes with Taro's modal and action sheet, so it is its own
// chunk there (see lazyToastUi), fetched at the first toast or once the first screen is up.
import Taro from '@tarojs/taro'

export interface ToastUi {
  showToast(o: { title: string; icon: 'success' | 'error' | 'loading' | 'none'; duration: number; mask?: boolean }): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
}

export const toastUi: ToastUi = {
  showToast: (o) => void Taro.showToast(o),
  hideToast: () => void Taro.hideToast(),
  showLoading: (title) => void Taro.showLoading({ title, mask: true }),
  hideLoading: () => void Taro.hideLoading(),
}
