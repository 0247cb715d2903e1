// The application record's global values.
import type { AppPlatform } from '../platform/types'

export const globalData: { appPlatform: AppPlatform } = { appPlatform: __APP_PLATFORM__ }
