import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/integral/submit/index'))
