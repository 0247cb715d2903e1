// The sub-package's demo screen: empty; a pull-down stops at once.
import { platform } from '../../platform'

export const createDemoIndex = () => ({ onPullDownRefresh: () => platform().stopPullDownRefresh() })
