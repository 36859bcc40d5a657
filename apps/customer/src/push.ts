/** Push registration hook, awaited at the start of every home load; does nothing yet. */
export async function registerPush(): Promise<void> {}
