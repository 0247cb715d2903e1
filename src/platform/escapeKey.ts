// Escape closes the dialog on top (H5 with a keyboard), wherever the focus is: a dialog opened by a tap
// holds no focus, and Taro's view moves its children into place once it is drawn, which drops a focus
// given to them before then.

interface Open {
  layer: number
  close: () => void
}

const open: Open[] = []
let listening = false

function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return
  // the highest layer, and of equal layers the one opened last
  let top: Open | undefined
  for (const o of open) if (!top || o.layer >= top.layer) top = o
  top?.close()
}

/** while open, Escape calls `close` unless a dialog of a higher (or the same, later) layer is open; returns what ends it */
export function closeOnEscape(layer: number, close: () => void): () => void {
  if (process.env.TARO_ENV !== 'h5' || typeof document === 'undefined') return () => {}
  const o: Open = { layer, close }
  open.push(o)
  if (!listening) {
    document.addEventListener('keydown', onKey)
    listening = true
  }
  return () => {
    const i = open.indexOf(o)
    if (i >= 0) open.splice(i, 1)
  }
}
