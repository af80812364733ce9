/*
 * Builds the route list for catalogue, cart and factories by handing the same services to each
 * builder, in that order.
 */
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { cartRoutes } from './cart'
import { catalogueRoutes } from './catalogue'
import { factoryRoutes } from './factories'

export function mallRoutes(services: AppServices): RouteDefinition[] {
  return [...catalogueRoutes(services), ...cartRoutes(services), ...factoryRoutes(services)]
}
