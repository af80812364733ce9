/**
 * Types for the dependency installer and for `run`, which returns an exit status.
 */
export function ensureDeps(root: string): void
export function run(root: string, cmd: string, args: string[], env?: Record<string, string>): number
