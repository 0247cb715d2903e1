/*
 * Checks two screen models that need no server data: the box rules pictures and the participants
 * list. Both tests install a fake platform first, then create the model, call onLoad and read its
 * state.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '../../../support/fakePlatform'
import { createBoxRules } from '../../../../src/pages/goods/explain/index.model'
import { createParticipants } from '../../../../src/pages/goods/openBox/list.model'
import { ASSET_HOST } from '../../../../src/common/config'

describe('box rules pictures and participants', () => {
  it('should show the three rule pictures, each named', () => {
    installFake({ appPlatform: 1 })
    const m = createBoxRules()
    m.onLoad({})
    expect(m.state.pictures.map((p) => p.src)).toEqual(['01', '02', '03'].map((n) => `${ASSET_HOST}/app/wanfa/wanfa-${n}.jpg`))
    expect(m.state.pictures.every((p) => p.alt.startsWith('盲盒玩法说明'))).toBe(true)
  })

  it('should show the five fixed rows with their quantities and ask the server for nothing', () => {
    const { fake } = installFake({ appPlatform: 1 })
    const m = createParticipants()
    m.onLoad({ action: 'app' })
    expect(m.state.list.map((r) => r.num)).toEqual([4, 1, 3, 6, 2])
    expect(m.state.list[0]).toEqual({ logo: `${ASSET_HOST}/app/200.png`, nickName: '昵称名称', time: '2022-10-10 12:00', price: '39.00', num: 4 })
    // No reply is scripted here. The empty request log shows that the rows come from the model
    // itself, not from a call whose answer was ignored.
    expect(fake.requests).toEqual([])
    expect(m.onBackPress()).toBe(true)
  })
})
