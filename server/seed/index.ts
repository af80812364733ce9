import { catalogSeed } from './catalog'
import { complaintsSeed } from './complaints'
import { launchSeed } from './launch'
import { membersSeed } from './members'
import { ordersSeed, renewalsSeed } from './orders'
import { regionsSeed } from './regions'
import type { SeedStep } from './step'
import { messagingSeed } from './messaging'
import { communitySeed } from './community'
import { chatHistorySeed } from './chatHistory'

/** The demo data of a fresh database, in order; a new family appends its steps here. */
export const seedSteps: readonly SeedStep[] = [
  launchSeed,
  regionsSeed,
  catalogSeed,
  membersSeed,
  renewalsSeed,
  ordersSeed,
  complaintsSeed,
  messagingSeed,
  communitySeed,
  chatHistorySeed,
]
