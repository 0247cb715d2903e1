import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pagesA/index/index'))
