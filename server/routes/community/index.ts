/*
 * Joins the community route builders into one flat list, handing the same services object to each;
 * a builder's endpoints exist in the result only if it is spread here.
 */
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { commentRoutes } from './comments'
import { feedRoutes } from './feed'
import { followRoutes } from './follows'
import { memberListRoutes } from './memberLists'
import { publishingRoutes } from './publishing'
import { reactionRoutes } from './reactions'

export function communityRoutes(services: AppServices): RouteDefinition[] {
  return [
    ...feedRoutes(services),
    ...reactionRoutes(services),
    ...commentRoutes(services),
    ...followRoutes(services),
    ...publishingRoutes(services),
    ...memberListRoutes(services),
  ]
}
