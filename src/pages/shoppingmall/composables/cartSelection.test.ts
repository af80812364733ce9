/*
 * Exercises the cart selection on a plain ref of rows, with no page mounted. Every case starts
 * from three rows that are all selected, then toggles rows or replaces the list and reads the
 * computed results. The selection stores only row ids and looks the rows up in the current list,
 * so a replaced list shows in the results without a new selection.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { CartRow } from '@contract/mall'
import { useCartSelection } from './cartSelection'

const row = (id: number, usgid: number, num: number, price: string): CartRow => ({
  id,
  type: 1,
  usgid,
  num,
  price,
  name: '',
  img: [],
  gname: '',
  brand: '',
  spec: '',
  item: '',
  suser: '',
})

// Three rows in list order; cart row ids and goods ids deliberately differ.
const fixture = () => {
  const rows = ref([row(30, 7, 2, '10'), row(20, 8, 3, '0.1'), row(10, 9, 1, '5')])
  const selection = useCartSelection(rows)
  selection.selectAll()
  return { rows, selection }
}

describe('cart selection', () => {
  it('sends cart_id in selection order and num/usgid in list order', () => {
    const { selection } = fixture()
    selection.toggle(selection.selectList.value[0]) // unselect 30
    selection.toggle(selection.selectList.value[0]) // unselect 20
    // A freshly built row works here because toggling compares ids, not object identity. The id
    // goes to the end, giving 10, 30, while num and usgid still follow the list: 30 before 10.
    selection.toggle(row(30, 7, 2, '10')) // select 30 again, after 10
    expect(selection.selectedIds.value).toEqual([10, 30])
    expect(selection.orderLists()).toEqual({ num: '2,1', usgid: '7,9', cart_id: '10,30' })
  })

  it('counts and totals the selected rows with two decimals', () => {
    const { rows, selection } = fixture()
    selection.toggle(rows.value[2])
    expect(selection.selectedQuantity.value).toBe(5)
    expect(selection.selectedTotal.value).toBe('20.30')
  })

  it('counts a quantity shown in a row before the reload confirms it', () => {
    const { rows, selection } = fixture()
    rows.value = rows.value.map((r) => (r.id === 10 ? { ...r, num: 4 } : r))
    // 2 + 3 + 4 pieces; the total is 20 + 0.30 + 4 × 5 = 40.30.
    expect(selection.selectedQuantity.value).toBe(9)
    expect(selection.selectedTotal.value).toBe('40.30')
  })

  it('select-all empties a full selection and fills any other', () => {
    const { rows, selection } = fixture()
    expect(selection.allSelected.value).toBe(true)
    selection.toggleAll()
    expect(selection.selectList.value).toEqual([])
    expect(selection.selectedTotal.value).toBe('0.00')
    expect(selection.orderLists()).toEqual({ num: '', usgid: '', cart_id: '' })
    selection.toggle(rows.value[1])
    // One of three rows is selected, so this fills; the ids are replaced rather than appended,
    // which puts 20 back in its list position.
    selection.toggleAll()
    expect(selection.selectedIds.value).toEqual([30, 20, 10])
  })

  it('a reload selects every row again, once each, in list order', () => {
    const { rows, selection } = fixture()
    selection.toggle(rows.value[0])
    rows.value = [row(40, 6, 1, '1'), ...rows.value]
    selection.selectAll()
    expect(selection.selectedIds.value).toEqual([40, 30, 20, 10])
  })

  it('drops selected rows that a reload no longer has', () => {
    const { rows, selection } = fixture()
    rows.value = rows.value.slice(1)
    // Id 30 is still stored but no longer matches a row, so the full-selection check compares 2
    // with 2.
    expect(selection.selectList.value.map((r) => r.id)).toEqual([20, 10])
    expect(selection.allSelected.value).toBe(true)
    expect(selection.orderLists().cart_id).toBe('20,10')
  })
})
