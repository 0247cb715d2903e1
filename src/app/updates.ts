// Update checks: the host build's package check and the WeChat build's update manager.
// Filled in by the updates work; until then both do nothing.
export async function isVersionCheck(): Promise<void> {}

export function onWxUpdateManager(): void {}
