import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/goods/explain/index'))
