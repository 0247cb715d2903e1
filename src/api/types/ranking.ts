// Request and reply types of the ranking family: the boards of the luckiest users and of the most boxes opened.

/** 1 this month, 2 all time */
export type RankingReq = { type: 1 | 2 }

export interface RankingRow<N> {
  /** place on the board, from 1 */
  rank: number
  userId: number
  logo: string
  nickName: string
  num: N
}

/** value won, yuan ("1299.00") */
export interface OuhuangRes {
  list: RankingRow<string>[]
}
/** boxes opened */
export interface OpenboxRes {
  list: RankingRow<number>[]
}
