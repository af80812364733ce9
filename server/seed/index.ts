import { launchSeed } from './launch'
import type { SeedStep } from './step'

/** The demo data of a fresh database, in order; a new family appends its steps here. */
export const seedSteps: readonly SeedStep[] = [launchSeed]
