/**
 * Types the Chromium lookup, which throws rather than return a missing path.
 */
export function chromiumPath(): string;
export const TEST_FLAGS: string[];
