import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pagesA/talk/add/index'))
