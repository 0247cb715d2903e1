import { pageConfig } from '../../routes'

export default definePageConfig(pageConfig('pages/pageTable/page3'))
