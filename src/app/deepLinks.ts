import { openPage } from '@/utils/openPage'

/**
 * The page a "tarquishop://pages/...?query" link names: the text between the first "//" and
 * the next "//" (or the end). Launch arguments without "//" name nothing.
 */
export function linkTarget(args: string): string | null {
  if (!args) return null
  const pieces = args.split('//')
  if (pieces.length < 2 || !pieces[1]) return null
  return '/' + pieces[1]
}

/** Opens the linked page on top of the current stack; a page that cannot open shows its notice. */
export function handleLink(args: string, open: (url: string) => Promise<unknown> = (url) => openPage(url)): void {
  const target = linkTarget(args)
  if (target) void open(target)
}
