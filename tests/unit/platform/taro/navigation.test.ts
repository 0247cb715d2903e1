import { beforeEach, describe, expect, it, vi } from 'vitest'
import taro, { resetTaro } from './fakeTaro'
import { navigation } from '../../../../src/platform/taro/navigation'
import { UNTITLED } from '../../../../src/platform/navigationBar'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

describe('the screen title (H5)', () => {
  beforeEach(() => resetTaro())

  it.each([
    ['a title', '星河', '星河'],
    // Taro's H5 refuses the empty text and keeps the route's title: the bar's blank mark stands in
    ['the empty text', '', UNTITLED],
  ])('should set %s so the bar shows it', (_what, title, sent) => {
    navigation.setNavigationBarTitle(title)
    expect(taro.setNavigationBarTitle).toHaveBeenCalledWith({ title: sent })
  })
})
