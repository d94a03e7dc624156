/**
 * Accessibility problems of pages still being built, page → axe rule ids (or "unnamed controls").
 * The test fails on a problem missing here and on an entry that no longer shows: this list only
 * shrinks. Measured 2026-12-22 (see the quality report for the elements and fixes).
 */
export const A11Y_KNOWN: Record<string, string[]> = {}
