import { computed, ref, type Ref } from 'vue'
import type { CartRow } from '@contract/mall'
import { totalText } from '../model/money'

/** The cart form of `/Order/addOrder`, without the vehicle and the date. */
export interface CartOrderLists {
  num: string
  usgid: string
  cart_id: string
}

/**
 * The rows chosen for buying. The selection remembers the order in which rows were chosen:
 * `cart_id` is sent in that order, while `num` and `usgid` follow the list.
 */
export function useCartSelection(rows: Ref<CartRow[]>) {
  const selectedIds = ref<number[]>([])

  const selectList = computed(() => {
    const byId = new Map(rows.value.map((row) => [row.id, row]))
    return selectedIds.value.map((id) => byId.get(id)).filter((row): row is CartRow => row !== undefined)
  })
  const isSelected = (row: CartRow) => selectedIds.value.includes(row.id)
  const allSelected = computed(() => rows.value.length > 0 && selectList.value.length === rows.value.length)
  const selectedQuantity = computed(() => selectList.value.reduce((sum, row) => sum + row.num, 0))
  const selectedTotal = computed(() => totalText(selectList.value))

  /** Every row, each once, in list order. */
  function selectAll(): void {
    selectedIds.value = [...new Set(rows.value.map((row) => row.id))]
  }

  function toggle(row: CartRow): void {
    selectedIds.value = isSelected(row) ? selectedIds.value.filter((id) => id !== row.id) : [...selectedIds.value, row.id]
  }

  /** Empties a full selection; anything less becomes all rows. */
  function toggleAll(): void {
    if (selectList.value.length === rows.value.length) selectedIds.value = []
    else selectAll()
  }

  function orderLists(): CartOrderLists {
    const inList = rows.value.filter(isSelected)
    return {
      num: inList.map((row) => row.num).join(','),
      usgid: inList.map((row) => row.usgid).join(','),
      cart_id: selectList.value.map((row) => row.id).join(','),
    }
  }

  return { selectedIds, selectList, isSelected, allSelected, selectedQuantity, selectedTotal, selectAll, toggle, toggleAll, orderLists }
}
