import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/talk/report/index'))
