/*
 * Joins the login and registration routes into one list, both built from the same services.
 */
import type { RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { loginRoutes } from './login'
import { registerRoutes } from './register'

export function accountRoutes(services: AppServices): RouteDefinition[] {
  return [...loginRoutes(services), ...registerRoutes(services)]
}
