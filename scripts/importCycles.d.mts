/**
 * Types the import graph and circle finder, both giving repo-relative paths.
 */
export function findImportCycles(repo: string, roots: string[]): string[][]
export function importGraph(repo: string, roots: string[]): Map<string, string[]>
