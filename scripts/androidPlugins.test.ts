/*
 * Runs the plugin scan against a throwaway project in the temp folder, built while the module
 * loads and removed after the last test. The imported and listed plugins are checked separately,
 * then compared with each other.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { importedPlugins, listedPlugins, missingPlugins } from './androidPlugins.mjs'

// A small project: two native plugins, one plain package, imported in the ways the client does.
const root = mkdtempSync(join(tmpdir(), 'android-plugins-'))
/**
 * JSON.stringify leaves out an undefined capacitor, so a package made without one has no such key
 * and counts as not native.
 */
const pkg = (name: string, capacitor?: object) => {
  mkdirSync(join(root, 'node_modules', name), { recursive: true })
  writeFileSync(join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, capacitor }))
}
pkg('@capacitor/camera', { android: { src: 'android' } })
pkg('capacitor-native-settings', { android: { src: 'android' } })
pkg('@capacitor/core')
pkg('vue')
mkdirSync(join(root, 'src', 'platform'), { recursive: true })
writeFileSync(
  join(root, 'src', 'platform', 'a.ts'),
  `import { Camera } from '@capacitor/camera'\nimport type { X } from '@capacitor/core'\nimport { ref } from 'vue'\nconst s = () => import('capacitor-native-settings')\n`,
)
// Tests may bring plugins of their own; only the app's code counts.
writeFileSync(join(root, 'src', 'platform', 'a.test.ts'), `import '@capacitor/geolocation'\n`)
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Includes the shell and the camera but not the settings plugin, which is the gap the last test
 * expects.
 */
const SETTINGS = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')
`

describe('the Android project’s plugins', () => {
  it('finds the native plugins the code imports, statically or on demand', () => {
    expect(importedPlugins(root)).toEqual(['@capacitor/camera', 'capacitor-native-settings'])
  })

  it('reads the plugins the project includes, without the shell itself', () => {
    expect(listedPlugins(SETTINGS)).toEqual(['@capacitor/camera'])
  })

  it('names an imported plugin that the project does not build', () => {
    expect(missingPlugins(importedPlugins(root), listedPlugins(SETTINGS))).toEqual(['capacitor-native-settings'])
  })
})
