import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/address/index/index'))
