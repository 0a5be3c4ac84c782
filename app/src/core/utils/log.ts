export function log(tag: string, text: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(`[${tag}] ${text}`);
}
