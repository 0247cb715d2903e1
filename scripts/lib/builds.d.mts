// Types of builds.mjs for the TypeScript scripts.
export const root: string
export function isStale(target: 'h5' | 'h5-wechat' | 'weapp'): boolean
export function ensureBuilt(target: 'h5' | 'h5-wechat' | 'weapp', env?: NodeJS.ProcessEnv): boolean
