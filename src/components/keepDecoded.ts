// Devices keep their decoded pictures by their own caches' rules.
export function keepDecoded(_url: string): void {}
