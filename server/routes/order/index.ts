/*
 * Joins the three groups of order routes into one list, handing the same services to each group.
 */
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { fulfilmentRoutes } from './fulfilment'
import { orderListRoutes } from './orders'
import { paymentRoutes } from './payments'

export function orderRoutes(services: AppServices): RouteDefinition[] {
  return [...orderListRoutes(services), ...paymentRoutes(services), ...fulfilmentRoutes(services)]
}
