// Records the server sends, as the model tests build them.
import type { CabinetItem } from '../../src/api/types/box'

/** a prize in the cabinet: one unit of a 59.00 goods worth 10 points */
export const cabinetItem = (id: number, o: Partial<CabinetItem> = {}): CabinetItem => ({
  id,
  commodityId: 100 + id,
  headImg: `g${id}.png`,
  title: `奖品${id}`,
  summary: '',
  marketPrice: '59.00',
  advisePrice: '59.00',
  recoverIntegral: 10,
  surplusNum: 1,
  grade: 3,
  ...o,
})
