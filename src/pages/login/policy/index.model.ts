// The privacy policy: rich text kept on the server as a configuration value, shown made safe.
import { createLegalText } from '../../../app/legalText'

export const CONFIG_NAME = 'YINSI_XIEYI'
export const TITLE = '隐私政策'

export const createPolicy = () => createLegalText({ route: 'pages/login/policy/index', configName: CONFIG_NAME, title: TITLE })
