// The Taro components the H5 builds register (Taro's Vue 3 loader would register all of them, ~100).
// Every tag a template uses must be here: tests/unit/platform/h5Components.test.ts reads the templates.
import { defineAsyncComponent, type Component } from 'vue'

export { Block, Image, ScrollView, Text, View } from '@tarojs/components/lib/vue3/components.js'

/** a component whose code is fetched when first drawn; `displayName` is the tag Taro's loader registers it by */
const later = (tag: string, load: () => Promise<Component>) => Object.assign(defineAsyncComponent(load), { displayName: tag })

// The swiper and Swiper itself are a fifth of the H5 runtime: the first screen's list need not wait for them.
export const Swiper = later('taro-swiper-core', () => import('./swiperComponents').then((m) => m.Swiper))
export const SwiperItem = later('taro-swiper-item-core', () => import('./swiperComponents').then((m) => m.SwiperItem))

// The form controls and rich text: no first screen draws them.
const form = () => import('./formComponents')
export const Button = later('taro-button-core', () => form().then((m) => m.Button))
export const Icon = later('taro-icon-core', () => form().then((m) => m.Icon))
export const Input = later('taro-input-core', () => form().then((m) => m.Input))
export const RichText = later('taro-rich-text-core', () => form().then((m) => m.RichText))
export const Textarea = later('taro-textarea-core', () => form().then((m) => m.Textarea))
