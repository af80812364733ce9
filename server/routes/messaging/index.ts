/*
 * Assembles the messaging routes into one table. A single Follows and a single Groups object are
 * built here and handed to the route builders that need them. Building the table also has side
 * effects: groups are synced to the IM service first, and joinRequestRoutes then registers its
 * listener there.
 */
import { Follows } from '../../domain/follows'
import { Groups } from '../../domain/groups'
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { groupDirectoryRoutes } from './groupDirectory'
import { groupMemberRoutes } from './groupMembers'
import { groupRoutes } from './groups'
import { joinRequestRoutes } from './joinRequests'
import { noticeRoutes } from './notices'
import { peopleRoutes } from './people'

export function messagingRoutes(services: AppServices): RouteDefinition[] {
  const follows = new Follows(services.db)
  const groups = new Groups(services.db, services.im.admin)
  // The demo groups were written before the IM service started.
  groups.syncToIm()
  return [
    ...noticeRoutes(services),
    ...peopleRoutes(services, follows, groups),
    ...groupDirectoryRoutes(services, groups),
    ...groupRoutes(services, groups),
    ...groupMemberRoutes(services, groups),
    ...joinRequestRoutes(services, groups),
  ]
}
