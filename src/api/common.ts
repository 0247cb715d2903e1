// Operations of the common family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doUserInfo,
  doConfigSingle,
  doDeliveryFeeQuery,
  doMiniappGetPhoneNumber,
  doMiniappFindByCode,
  doPayQueryParams,
} = bindFamily(contract.common)
