/*
 * Covers the functions that turn loosely typed service replies into what the my page shows. The
 * tables feed them well-formed, partial and malformed values, and expect a harmless default
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { loggedOutMember, safeguardItems, shownMember, waitPayCountOf } from './member'
import type { SafeguardItem } from '@/request/my'
import { memberInfo } from '@/test/fixtures'

const AVATAR = 'https://img.example.com/i/ori/default.png'

describe('waitPayCountOf', () => {
  // Text is converted first, so "3" gives 3, while "abc" becomes NaN and gives 0. The whole-number
  // test then drops 1.5, and the positive test drops -1.
  it.each([
    [0, 0],
    [1, 1],
    [12, 12],
    ['3', 3],
    [-1, 0],
    [1.5, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [{ count: 2 }, 0],
  ])('%j counts as %i', (reply, expected) => {
    expect(waitPayCountOf(reply)).toBe(expected)
  })
})

describe('shownMember', () => {
  const member = memberInfo({ avatar: 'https://img.example.com/a.png' })

  // The fixture's level flag must be true, since the case with the flag given as 1 expects the
  // fixture itself back.
  it.each([
    ['keeps a member with an avatar whole, extra fields too', { ...member, email: 'a@b.c' }, { ...member, email: 'a@b.c' }],
    ['gives a member without an avatar the default one', { ...member, avatar: '' }, { ...member, avatar: AVATAR }],
    ['reads a level flag given as 1', { ...member, showLevel: 1 }, member],
    ['reads a missing level flag as none', { avatar: '', nickname: '用户8000', mobile: '137****8000' }, { avatar: AVATAR, nickname: '用户8000', mobile: '137****8000', showLevel: false }],
    ['shows the logged-out member for an empty reply', null, { avatar: AVATAR, nickname: '请登录', mobile: '', showLevel: false }],
  ])('%s', (_case, reply, expected) => {
    expect(shownMember(reply, AVATAR)).toEqual(expected)
  })

  it('the logged-out member has the default avatar, "请登录", no phone and no level', () => {
    expect(loggedOutMember(AVATAR)).toEqual({ avatar: AVATAR, nickname: '请登录', mobile: '', showLevel: false })
  })
})

describe('safeguardItems', () => {
  const item = { productCode: 'P1', mainLabel: '意外险' } as SafeguardItem
  it.each([
    ['no reply', null, []],
    ['no list', { safeguardTip: '提示' }, []],
    ['a list that is not one', { safeguardList: 'P1' as unknown as SafeguardItem[] }, []],
    ['a list', { safeguardList: [item] }, [item]],
  ])('%s', (_case, info, expected) => {
    expect(safeguardItems(info)).toEqual(expected)
  })
})
