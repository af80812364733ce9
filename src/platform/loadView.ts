import type { Component } from 'vue'
import { platformFailure } from './failure'

/**
 * Fetches a full-screen view's code on first use, so that a launch does not carry it. A fetch
 * that fails (offline) fails the operation like any other platform failure.
 */
export async function loadView(api: string, load: () => Promise<{ default: Component }>): Promise<Component> {
  try {
    return (await load()).default
  } catch (err) {
    throw platformFailure(api, err)
  }
}
