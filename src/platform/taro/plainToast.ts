// The toast drawn without Taro's code: while that code cannot be fetched (no network), a message still
// reaches the user (H5 only; the mini program's toast is built in).

/** the text a dialog falls back to when its code cannot be fetched */
export const PARTS_UNAVAILABLE_TEXT = '网络异常,稍后再试'

let shown: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

export function hidePlainToast(): void {
  if (!shown) return
  clearTimeout(shown.timer)
  shown.el.remove()
  shown = null
}

export function showPlainToast(title: string, duration = 3000): void {
  if (typeof document === 'undefined' || !title) return
  hidePlainToast()
  const el = document.createElement('div')
  el.className = 'plain-toast'
  el.setAttribute('role', 'alert')
  el.textContent = title
  el.style.cssText =
    'position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:10000;max-width:70vw;padding:12px 16px;' +
    'border-radius:8px;background:rgba(17,17,17,0.88);color:#fff;font-size:15px;line-height:1.5;text-align:center;pointer-events:none'
  document.body.appendChild(el)
  shown = { el, timer: setTimeout(hidePlainToast, duration) }
}
