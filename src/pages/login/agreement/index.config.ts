import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/login/agreement/index'))
