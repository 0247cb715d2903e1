// The participants of a box: fixed sample rows, no server call (where real ones would come from is open).
import { reactive } from 'vue'
import { asset } from '../../../common/config'
import { screenNav } from '../../../app/screenNav'

export interface SampleParticipant {
  logo: string
  nickName: string
  time: string
  price: string
  num: number
}

export const SAMPLE_QUANTITIES = [4, 1, 3, 6, 2]

export function createParticipants() {
  const { nav, takeAction, onBackPress } = screenNav('pages/goods/openBox/list')
  const state = reactive({
    list: SAMPLE_QUANTITIES.map((num): SampleParticipant => ({ logo: asset('/app/200.png'), nickName: '昵称名称', time: '2022-10-10 12:00', price: '39.00', num })),
    nav,
  })
  return { state, onLoad: (q: Record<string, string>) => takeAction(q), onBackPress }
}
