import type { Component } from 'vue'

// Each screen is its own chunk, loaded on first use. This table of them (with the files each one
// needs) comes in a chunk of its own, after the first screen.
export const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
