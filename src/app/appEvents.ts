import { getLaunchArgs, setLaunchArgs, splashGone } from '@/platform/runtime'
import { handleLink } from './deepLinks'

/**
 * On show: 10 ms later, open the page a launch link names. The first screen must be up first,
 * or the entry page's own relaunch would close the linked page again.
 */
export function handleLaunchArgsOnShow(): void {
  setTimeout(() => {
    void splashGone.then(() => handleLink(getLaunchArgs()))
  }, 10)
}

/** On hide: a link is handled once. */
export function clearLaunchArgsOnHide(): void {
  setLaunchArgs('')
}
