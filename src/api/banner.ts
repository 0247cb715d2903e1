// Operations of the banner family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doBannerList,
  doIndexTopCategory,
} = bindFamily(contract.banner)
