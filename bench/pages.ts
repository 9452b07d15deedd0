// Page benchmark: filled in with the dev server.
export async function runPages(): Promise<void> {}
