// A screen holds its pictures back while its largest one is on its way (H5, a slow network): every
// picture drawn inside asks here, except the one marked as the screen's largest.
import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { whenPictureDrawn } from '../platform/prefetch'

const HOLD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures held')

/** the pictures drawn inside this screen wait while `held` is true */
export function holdPictures(held: Readonly<Ref<boolean>>): void {
  provide(HOLD, held)
}

/** whether the screen this picture is drawn in holds its pictures now */
export function picturesHeld(): Readonly<Ref<boolean>> | null {
  return inject(HOLD, null)
}

/**
 * H5: holds the screen's pictures back until its largest one, at the address `largest()` gives once it is
 * known ('' for none, undefined while it is not known yet), has been fetched and painted; at most a few
 * seconds after the address came. Nothing is held in the mini program. Call from a screen's setup.
 */
export function holdPicturesFor(largest: () => string | undefined): Readonly<Ref<boolean>> {
  const held = ref(process.env.TARO_ENV === 'h5')
  holdPictures(held)
  if (!held.value) return held
  const release = () => {
    held.value = false
  }
  let settled = false
  const stop = watch(
    largest,
    (url) => {
      if (settled || url === undefined) return
      settled = true
      if (!url) return release()
      void whenPictureDrawn(url).then(release)
    },
    { immediate: true },
  )
  watch(held, (h) => !h && stop())
  return held
}
