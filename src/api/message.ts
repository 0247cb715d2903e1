// Operations of the message family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  getList,
  getDetails,
} = bindFamily(contract.message)
