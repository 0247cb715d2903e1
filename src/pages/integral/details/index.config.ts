import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/integral/details/index'))
