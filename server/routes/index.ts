import type { RouteSpec } from '../http/route'
import type { AppServices } from '../services/index'
import { accountRoutes } from './account'
import { launchRoutes } from './launch'
import { mallRoutes } from './mall'
import { memberRoutes } from './member'
import { orderRoutes } from './order'
import { messagingRoutes } from './messaging'
import { communityRoutes } from './community'
import { geoRoutes } from './geo'

/** Builds one family's endpoints from the app's services. */
export type RouteFamily = (services: AppServices) => RouteSpec[]

/** Every endpoint family under /api; a new family appends its builder here. */
export const routeFamilies: readonly RouteFamily[] = [launchRoutes, accountRoutes, mallRoutes, orderRoutes, memberRoutes, messagingRoutes, communityRoutes, geoRoutes]
