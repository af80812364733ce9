/**
 * Types the plain JavaScript import checker, so TypeScript tests can call it with checked
 * arguments and results.
 */
export function findImportCycles(repo: string, roots: string[]): string[][]
export function importGraph(repo: string, roots: string[]): Map<string, string[]>
export const clientRules: [text: string, broken: (from: string, to: string) => boolean][]
export function layerViolations(repo: string, extra?: string[]): string[]
