import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pages/search/details'))
