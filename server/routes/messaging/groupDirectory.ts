/*
 * Builds the routes that list the group categories and find groups. The directory and search
 * handlers pass the call's fields to directoryFilter, which adds a scope and the caller's id, and
 * give that filter to groups.entries. The directory call does this twice, so both of its lists
 * follow the same search fields and page.
 */
import type { Groups } from '../../domain/groups'
import { memberRoute, optionalRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { directoryFilter } from './groupFields'

/** Finding groups: categories, the directory and search. */
export function groupDirectoryRoutes({ db }: AppServices, groups: Groups): RouteDefinition[] {
  return [
    optionalRoute(
      '/Message/chatGroupsCate',
      () => db.prepare('SELECT id, title FROM chat_group_categories ORDER BY sort, id').all() as { id: number; title: string }[],
    ),

    memberRoute('/Message/chatGroupsList', ({ fields, member, fileUrl }) => ({
      list: groups.entries(directoryFilter(fields, 'others', member.id), fileUrl),
      my_list: groups.entries(directoryFilter(fields, 'mine', member.id), fileUrl),
    })),

    memberRoute('/Message/chatGroupsSearch', ({ fields, member, fileUrl }) =>
      groups.entries(directoryFilter(fields, 'all', member.id), fileUrl),
    ),
  ]
}
