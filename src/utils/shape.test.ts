/*
 * Checks the shape checkers through `assertShape`: a fitting value comes back as it was, and one
 * that does not fit throws an error saying where.
 */
import { describe, expect, it } from 'vitest'
import { anything, assertShape, bool, list, num, numOrText, object, optional, ShapeError, text, type Shape } from './shape'

const goodsItem = object({ id: numOrText, gname: text, thumb: optional(text), tags: optional(list(text)) })

describe('assertShape', () => {
  it.each<[string, unknown, Shape<unknown>]>([
    ['text', 'a', text],
    ['a number', 3.5, num],
    ['an id as text', '12', numOrText],
    ['true or false', false, bool],
    ['an object with extra fields', { id: 1, gname: 'x', more: { a: 1 } }, goodsItem],
    ['optional fields absent or null', { id: 1, gname: 'x', thumb: null }, goodsItem],
    ['an empty list', [], list(goodsItem)],
    ['anything at all', undefined, anything],
  ])('lets %s through unchanged', (_name, value, shape) => {
    // `toBe` compares identity, so a copied object or list would fail here.
    expect(assertShape(value, shape)).toBe(value)
  })

  // Each checker adds its own step to the place: the list gives data[1], the object .tags, the
  // inner list [0], while `optional` adds nothing. NaN reads "got number" because its typeof is
  // number.
  it.each<[string, unknown, Shape<unknown>, string]>([
    ['null for an object', null, goodsItem, 'data: an object expected, got null'],
    ['a list for an object', [], goodsItem, 'data: an object expected, got a list'],
    ['a string for a list', 'x', list(goodsItem), 'data: a list expected, got string'],
    ['a missing field', { id: 1 }, goodsItem, 'data.gname: text expected, got undefined'],
    [
      'a bad entry deep in a list',
      [
        { id: 1, gname: 'a' },
        { id: 2, gname: 'b', tags: [3] },
      ],
      list(goodsItem),
      'data[1].tags[0]: text expected, got number',
    ],
    ['a number that is not finite', Number.NaN, num, 'data: a number expected, got number'],
  ])('refuses %s and names the place', (_name, value, shape, problem) => {
    try {
      assertShape(value, shape)
      // Reached only if nothing was thrown; the error it raises lands in the catch below and fails
      // the `ShapeError` check.
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(ShapeError)
      expect((err as ShapeError).problems).toContain(problem)
    }
  })
})
