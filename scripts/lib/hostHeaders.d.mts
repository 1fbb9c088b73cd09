/**
 * Types the header rules, their text form and its lookup by path.
 */
export const securityHeaders: [string, string][];
export const cacheRules: [string, string][];
export function headersFile(): string;
export function headersFor(file: string, pathname: string): Record<string, string>;
