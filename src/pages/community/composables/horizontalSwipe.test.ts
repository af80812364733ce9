/*
 * Plays scripted touches through useHorizontalSwipe and checks which page steps come out and where
 * `dx` ends. Each move is an offset from one start point, so the tables read as finger travel in
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import { useHorizontalSwipe } from './horizontalSwipe'

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

describe('sideways swipe over the feed', () => {
  it.each([
    {
      name: 'right to left turns to the next category',
      moves: [
        [-30, 2],
        [-120, 8],
      ],
      turns: [1],
    },
    {
      name: 'left to right turns to the previous one',
      moves: [
        [40, 0],
        [90, 5],
      ],
      turns: [-1],
    },
    {
      name: 'a short swipe turns nothing',
      moves: [
        [-20, 0],
        [-50, 0],
      ],
      turns: [],
    },
    {
      name: 'a scroll that drifts sideways turns nothing',
      moves: [
        [2, -30],
        [-100, -200],
      ],
      turns: [],
    },
  ])('$name', ({ moves, turns }) => {
    const turned: number[] = []
    const swipe = useHorizontalSwipe((step) => turned.push(step))
    swipe.onTouchstart(touch(200, 300))
    for (const [dx, dy] of moves) swipe.onTouchmove(touch(200 + dx, 300 + dy))
    swipe.onTouchend()
    // In the drifting scroll the first move (2, -30) already fixes the direction as vertical, so
    // the later -100 never reaches `dx` and no step is reported.
    expect(turned).toEqual(turns)
    expect(swipe.dx.value).toBe(0)
  })

  it('the list follows the finger while the swipe is sideways', () => {
    const swipe = useHorizontalSwipe(() => {})
    swipe.onTouchstart(touch(200, 300))
    // 50 px left against 3 px down passes the 10 px start and counts as horizontal, so `dx` is 150
    // - 200 = -50 before any touch end.
    swipe.onTouchmove(touch(150, 303))
    expect(swipe.dx.value).toBe(-50)
  })
})
