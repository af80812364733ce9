import type { RouteDefinition } from '../http/route'
import type { AppServices } from '../services/index'
import { accountRoutes } from './account/index'
import { launchRoutes } from './launch'
import { mallRoutes } from './mall/index'
import { memberRoutes } from './member/index'
import { orderRoutes } from './order/index'
import { messagingRoutes } from './messaging/index'
import { communityRoutes } from './community/index'
import { geoRoutes } from './geo/index'

/** Builds one family's endpoints from the app's services. */
export type RouteFamily = (services: AppServices) => RouteDefinition[]

/** Every endpoint family under /api; a new family appends its builder here. */
export const routeFamilies: readonly RouteFamily[] = [
  launchRoutes,
  accountRoutes,
  mallRoutes,
  orderRoutes,
  memberRoutes,
  messagingRoutes,
  communityRoutes,
  geoRoutes,
]
