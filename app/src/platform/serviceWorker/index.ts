// Android and iOS carry their scripts with them: nothing to keep for offline use.
export function keepPagesForOffline(): void {}
