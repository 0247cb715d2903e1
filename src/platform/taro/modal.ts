// The modal dialog.
import Taro from '@tarojs/taro'
import type { ModalOptions, ModalResult } from '../types'

const IS_H5 = process.env.TARO_ENV === 'h5'

async function firstScreen() {
  for (let i = 0; i < 100 && Taro.getCurrentPages().length === 0; i++) await new Promise((r) => setTimeout(r, 50))
  // the first screen's own render goes first
  await new Promise((r) => setTimeout(r, 0))
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  // H5 hides a dialog opened before the first screen is up (the launch-time update dialogs)
  if (IS_H5) await firstScreen()
  const r = await Taro.showModal({
    title: o.title ?? '',
    content: o.content,
    showCancel: o.showCancel ?? true,
    confirmText: o.confirmText ?? '确定',
    cancelText: o.cancelText ?? '取消',
  })
  return { confirm: !!r.confirm, cancel: !!r.cancel }
}
