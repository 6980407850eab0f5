// Diagnostics only; nothing depends on them.
export function debugLog(name: string, message: string): void {
  if (import.meta.env?.MODE === 'test') return;
  console.debug(`[${name}] ${message}`);
}
