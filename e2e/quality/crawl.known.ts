/**
 * Crawl cases that fail today, "<page> × <fault>" → what goes wrong. The crawl fails on any
 * failure missing here and on any entry here that passes now, so this list only shrinks.
 */
export const KNOWN_FAILURES: Record<string, string> = {}
