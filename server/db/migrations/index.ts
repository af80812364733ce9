import type { SchemaFamily } from '../migrate'
import { accountSchema } from './account'
import { mallSchema } from './mall'
import { memberSchema } from './member'
import { orderSchema } from './order'
import { messagingSchema } from './messaging'
import { communitySchema } from './community'
import { listIndexesSchema } from './listIndexes'

/**
 * Every family's schema, migrated in this order (a family may refer to the tables of those before
 * it). A new family appends its module here.
 */
export const schemaFamilies: readonly SchemaFamily[] = [
  accountSchema,
  mallSchema,
  memberSchema,
  orderSchema,
  messagingSchema,
  communitySchema,
  listIndexesSchema,
]
