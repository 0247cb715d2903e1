// Request and reply types of the shardbox family: shard boxes, fragments and invitations.
import type { PageCursor } from './common'

export interface ShardBox {
  userBoxSn: string
  activitySn: string
  /** 1 opens at once; any other value needs invitations */
  boxType: number
  headImg: string
  title: string
  summary: string
  expireTime: string
  sourceChannelName: string
  /** 0 can be opened, 1 expired */
  isExpired: 0 | 1
  /** new users this box needs (0 for type 1) */
  requireNum: number
}
export type ShardBoxListReq = PageCursor
export interface ShardBoxListRes {
  list: ShardBox[]
  total: number
}

export interface InvitedFriend {
  userId: number
  logo: string
  nickName: string
  /** masked: "138****0002" */
  mobile: string
}

export type ShardBoxOpenReq = { sn: string }
/** code 200: the fragment the box held */
export interface ShardBoxOpened {
  skuId: number
  skuTitle: string
  skuHeadImg: string
}
/** code 201: the box waits for invitations */
export interface ShardBoxInviteNeeded {
  inviteCode: string
  invitedFriendList: InvitedFriend[]
  requireNum: number
  successNum: number
  title: string
}
export type ShardBoxOpenRes = ShardBoxOpened | ShardBoxInviteNeeded

export interface FragmentEntry {
  /** the fragment kind; the `id` of a gift */
  id: number
  headImg: string
  title: string
  summary: string
  /** pieces the user holds (0 for a kind still missing) */
  num: number
}

export interface ShardActivity {
  activityId: number
  sn: string
  title: string
  inviteTitle: string
  posterImg: string[]
  expireTime: string
  isExpired: 0 | 1
  /** pieces of any kinds an exchange takes */
  exchangeNum: number
  skuBarList: FragmentEntry[]
}
export type ShardActivityListReq = PageCursor
export interface ShardActivityListRes {
  list: ShardActivity[]
  total: number
}

export type ShardActivityIdReq = { id: number }
/** code 200: the item made, now in the box cabinet; code 201: not enough fragments (data null) */
export interface ShardItemMade {
  cabinetId: number
  headImg: string
  title: string
}

export type ShardGiftReq = { id: number; mobile: string; num: number }
/** code 200 given; code 201 the receiver's limit for the activity is reached (data null) */
export interface ShardGiftRes {
  num: number
}

export type InviteInfoReq = { sn: string }
export interface InviteInfo {
  inviteCode: string
  inviteRequireNum: number
  inviteTitle2: string
  inviteTitle3: string
  expireTime: string
  remainInviteNum: number
  maxJoinNum: number
  invitedFriendNum: number
  getShardBoxNum: number
  invitedFriendList: InvitedFriend[]
}

export type ShareInviteCodeReq = { sn: string }
export interface ShareInviteCodeRes {
  inviteCode: string
  /** the invitation page of the activity with the user's code (relative to the H5 site) */
  sharePath: string
  title: string
  description: string
}
