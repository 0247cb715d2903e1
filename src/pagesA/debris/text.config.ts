import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pagesA/debris/text'))
