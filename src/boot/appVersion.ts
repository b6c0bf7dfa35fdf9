export async function checkAppVersion(): Promise<void> {}
