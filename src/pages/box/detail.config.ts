import { pageConfig } from '../../routes'

// the share card comes from the screen's onShareAppMessage
export default definePageConfig({ ...pageConfig('pages/box/detail'), enableShareAppMessage: true })
