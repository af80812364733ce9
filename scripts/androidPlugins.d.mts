/**
 * Signatures for TypeScript callers of the plain JavaScript module; change both together.
 */
export function isNativePlugin(root: string, pkg: string): boolean
export function importedPlugins(root: string, srcDir?: string): string[]
export function listedPlugins(settingsGradle: string): string[]
export function missingPlugins(imported: string[], listed: string[]): string[]
