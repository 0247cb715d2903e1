import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pages/box/list'))
