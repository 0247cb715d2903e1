import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/auction/details/index'))
