import { listVehicles } from '../domain/vehicles'
import { memberRoute, type RouteSpec } from '../http/route'
import type { AppServices } from '../services/index'

export function memberRoutes({ db }: AppServices): RouteSpec[] {
  return [memberRoute('/Home/car', ({ member }) => listVehicles(db, member.id))]
}
