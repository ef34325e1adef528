// Browsers refuse orientation locks outside full screen; the layout is a phone-width column anyway.
export async function lockPortrait(): Promise<void> {}
