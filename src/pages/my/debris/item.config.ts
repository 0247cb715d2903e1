import { pageConfig } from '../../../routes'

export default definePageConfig(pageConfig('pages/my/debris/item'))
