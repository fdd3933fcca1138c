/*
 * Checks that a right counts only with status 2, given as number or text, and that missing entries
 * or statuses count as not received.
 */
import { describe, expect, it } from 'vitest'
import { rightsCount } from './rights'

describe('rights count', () => {
  it.each([
    [[{ receiveStatus: 2 }, { receiveStatus: 1 }], 1],
    [[{ receiveStatus: 2 }, { receiveStatus: 2 }], 2],
    [[{ receiveStatus: 2 }, {}], 1],
    [[{ receiveStatus: '2' }, undefined], 1],
    [[{}, {}], 0],
  ])('%j → %i', (rights, count) => {
    expect(rightsCount(rights as never)).toBe(count)
  })
})
