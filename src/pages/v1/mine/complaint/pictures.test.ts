/*
 * Checks the six-picture limit on both sides: the room left for picking and the cut made when
 * appending.
 */
import { expect, it } from 'vitest'
import { addPictures, pictureRoom } from './pictures'

it.each([
  [0, 6],
  [4, 2],
  [6, 0],
  [7, 0],
])('%i pictures leave room for %i', (chosen, room) => {
  expect(pictureRoom(chosen)).toBe(room)
})

it('appends in the order given and never beyond six', () => {
  expect(addPictures(['a', 'b'], ['c', 'd'])).toEqual(['a', 'b', 'c', 'd'])
  // Five plus two is seven, so the last one given is dropped.
  expect(addPictures(['1', '2', '3', '4', '5'], ['6', '7'])).toEqual(['1', '2', '3', '4', '5', '6'])
})
