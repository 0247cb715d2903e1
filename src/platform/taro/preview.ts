// The picture viewer, apart from the other media services: on H5 Taro draws it with its swiper, whose
// code a screen that only measures or plays music should not fetch.
import Taro from '@tarojs/taro'

export function previewImage(urls: string[], current?: string): void {
  void Taro.previewImage({ urls, current: current ?? urls[0] })
}
