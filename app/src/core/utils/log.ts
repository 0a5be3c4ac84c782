const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

/** A debug line "[Tag] text"; silent in production builds. */
export function log(tag: string, text: string): void {
  if (enabled) console.debug(`[${tag}] ${text}`);
}

/** A debug line without a tag; silent in production builds. */
export function logPlain(text: string): void {
  if (enabled) console.debug(text);
}
