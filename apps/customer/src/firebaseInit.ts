/** Start-up hook kept for a later push set-up; completes at once and does nothing. */
export async function tryInitFirebase(): Promise<void> {}
