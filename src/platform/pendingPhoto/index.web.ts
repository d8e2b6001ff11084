// A browser's file chooser never outlives the page: nothing is ever pending.
export async function recoverPendingPhoto(): Promise<boolean> {
  return false;
}

export function takeRecoveredPhoto(): string | null {
  return null;
}
