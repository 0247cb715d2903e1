// Operations of the order family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doOrderList,
  doOrderDetail,
  doOrderConfirmFinish,
  doOrderCancel,
  doAddressList,
  doAddressUpdate,
  doAddressAdd,
  doAddressDelete,
  doAddressDefault,
  doAddressDetail,
} = bindFamily(contract.order)
