/** Accessibility problems on pages still being built, page → axe rule ids (or "unnamed controls"). Only shrinks. */
export const A11Y_KNOWN: Record<string, string[]> = {}
