// Operations of the shardbox family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  shardboxBoxbarInviteFriendInfo,
  shardboxBoxbarOpen,
  shardboxBoxbarPageList,
  shardboxBoxbarShareInviteCode,
  shardboxBoxbarSkubarCompose,
  shardboxBoxbarSkubarExchange,
  shardboxBoxbarSkubarPageList,
  shardboxBoxbarSkubarSendFriend,
} = bindFamily(contract.shardbox)
