/**
 * The address to load a backend-supplied picture from, or undefined when it is not an absolute
 * http(s) address: a "javascript:", "data:" or "file:" address from the backend is never loaded.
 */
export function pictureSource(url: string): string | undefined {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
