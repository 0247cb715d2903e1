// The user agreement: rich text kept on the server as a configuration value, shown made safe.
import { createLegalText } from '../../../app/legalText'

export const CONFIG_NAME = 'USER_XIEYI'
export const TITLE = '用户协议'

export const createAgreement = () => createLegalText({ route: 'pages/login/agreement/index', configName: CONFIG_NAME, title: TITLE })
