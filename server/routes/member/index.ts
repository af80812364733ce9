/*
 * Joins the member routes of the four areas into one list, passing the same services to each
 * builder.
 */
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { certificateRoutes } from './certificates'
import { complaintRoutes } from './complaints'
import { profileRoutes } from './profile'
import { vehicleRoutes } from './vehicles'

export function memberRoutes(services: AppServices): RouteDefinition[] {
  return [...profileRoutes(services), ...vehicleRoutes(services), ...certificateRoutes(services), ...complaintRoutes(services)]
}
