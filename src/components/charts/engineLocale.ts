// uPlot makes a number format from navigator.language as it loads, and Intl refuses some tags that
// engines report under a bare system locale ("C", "POSIX", "en-US@posix", an empty one), so the
// chart module would fail to load. The app formats every figure the charts show itself, in its own
// language, so uPlot only needs a tag Intl takes: for the moment it loads, the navigator reports
// one (the reported tag mended, or "en-US").

/** Whether Intl takes `tag` as a locale. */
function takes(tag: string): boolean {
  try {
    new Intl.NumberFormat(tag);
    return tag !== '';
  } catch {
    return false;
  }
}

/** The system locale's names for "no language" ("POSIX" passes Intl's syntax check, meaning nothing). */
const NONE = /^(c|posix)$/i;

/** `tag`, or the nearest tag Intl takes: "en_US.UTF-8@posix" becomes "en-US"; else "en-US". */
export function usableLanguageTag(tag: string | undefined): string {
  if (tag && !NONE.test(tag) && takes(tag)) return tag;
  const mended = (tag ?? '').replace(/[.@].*$/, '').replace(/_/g, '-');
  return mended && !NONE.test(mended) && takes(mended) ? mended : 'en-US';
}

const nav = typeof navigator === 'undefined' ? undefined : navigator;
let masked = false;
if (nav && usableLanguageTag(nav.language) !== nav.language) {
  const usable = usableLanguageTag(nav.language);
  try {
    Object.defineProperty(nav, 'language', { configurable: true, get: () => usable });
    masked = true;
  } catch {
    // An engine that will not have it: uPlot then fails to load, and the charts keep their text.
  }
}

/** The navigator's own tag back, once uPlot has loaded. */
export function restoreEngineLanguage(): void {
  if (masked && nav) delete (nav as { language?: string }).language;
  masked = false;
}
