// Taro's swiper and swiper item as Taro's own component list defines them (the same tags and
// properties), in a module of their own so that they and Swiper's code load apart from the first screen.
import { defineContainer } from '@tarojs/components/lib/vue3/vue-component-lib/utils.js'
import { defineCustomElement as defineSwiper } from '@tarojs/components/dist/components/taro-swiper-core.js'
import { defineCustomElement as defineSwiperItem } from '@tarojs/components/dist/components/taro-swiper-item-core.js'

export const Swiper = defineContainer('taro-swiper-core', defineSwiper, [
  'indicatorDots',
  'indicatorColor',
  'indicatorActiveColor',
  'autoplay',
  'current',
  'currentItemId',
  'interval',
  'duration',
  'circular',
  'vertical',
  'previousMargin',
  'nextMargin',
  'displayMultipleItems',
  'full',
  'zoom',
  'effectsProps',
  'change',
  'animationfinish',
])

export const SwiperItem = defineContainer('taro-swiper-item-core', defineSwiperItem, ['itemId'])
