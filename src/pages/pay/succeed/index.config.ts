import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/pay/succeed/index'))
