// Types of minimal.mjs for the TypeScript scripts.
export const MINIMAL: string
export const OUT: string
export const STATIC_CACHE_CONTROL: string
export const HASHED: RegExp
export function startMinimalServer(): Promise<{ url: string; close(): Promise<void> }>
