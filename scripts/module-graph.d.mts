/**
 * Types the import graph checks, which return findings as lists.
 */
export const root: string;
export const APP_DIRS: string[];
export const IMPORTER_DIRS: string[];
export function sourcesUnder(base: string, dirs: string[]): string[];
export function importCircles(base: string, dirs: string[]): string[][];
export function sideCrossings(base: string): string[];
/**
 * Imports between files of `dirs` count only when `users` includes those folders too.
 */
export function deadExports(base: string, dirs: string[], users: string[]): string[];
