import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pages/api-page/index'))
