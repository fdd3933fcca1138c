/*
 * Fixes what the form checks accept, and how the promise-based ones fail. The plain predicates are
 * tested with tables of values; the e-mail check is also compared with a slower reference pattern
 * over generated texts, and timed on long input. The promise-based checks must resolve to nothing
 * or reject with a record of message and, where given, height.
 */
import { describe, expect, it } from 'vitest'
import {
  checkEmailObj,
  checkEmpty,
  checkMobiePhoneNo,
  checkNumber,
  checkTaxPayNo,
  isEmailAddress,
  isEmpty,
  trim,
} from './validators'

// The pattern whose acceptance must be kept; exponential on long inputs, so only short ones here.
const ORIGINAL_EMAIL = /^([\w-_]+(?:\.[\w-_]+)*)@((?:[a-z0-9]+(?:-[a-zA-Z0-9]+)*)+\.[a-z]{2,6}(\.[a-z]{2,6}){0,1})$/i

/**
 * Yields the texts over the alphabet from length 1 up to maxLength, shortest first; the empty text
 * is not among them. Each level extends the previous one by one character, so its size multiplies
 * by the alphabet's: 4 characters at length 8 already give 65,536 texts, all held in memory at
 * once.
 */
function* allTexts(alphabet: string, maxLength: number): Generator<string> {
  let level = ['']
  for (let length = 1; length <= maxLength; length++) {
    level = level.flatMap((prefix) => [...alphabet].map((char) => prefix + char))
    yield* level
  }
}

function elapsedMs(run: () => void): number {
  const started = performance.now()
  run()
  return performance.now() - started
}

describe('trim', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\u3000\t张三\n', '张三'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(trim(text)).toBe(expected)
  })
})

describe('isEmpty', () => {
  it.each([
    ['the empty text', ''],
    ['null', null],
    ['the text "null"', 'null'],
    ['undefined', undefined],
    ['the text "undefined"', 'undefined'],
    ['a record without fields', {}],
    ['a record whose fields do not serialise', { a: undefined }],
    ['an empty list', []],
  ])('counts %s as empty', (_name, value) => {
    expect(isEmpty(value)).toBe(true)
  })

  // Serialising this record throws, and isEmpty must take that as "holds fields" rather than pass
  // the error on.
  const circular: { self?: unknown } = {}
  circular.self = circular

  it.each([
    ['0', 0],
    ['false', false],
    ['a text of blanks', ' '],
    ['the text "NULL"', 'NULL'],
    ['a non-empty list', [0]],
    ['a record with a field', { a: 1 }],
    ['a record that cannot serialise', circular],
  ])('does not count %s as empty', (_name, value) => {
    expect(isEmpty(value)).toBe(false)
  })
})

describe('checkMobiePhoneNo', () => {
  // Outer blanks are trimmed before matching, inner ones are refused. The second digit must lie in
  // 3 to 9, which rules out 128.
  it.each([
    ['13812345678', true],
    ['  13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['138 1234 5678', false],
    ['', false],
    [undefined, false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(checkMobiePhoneNo(text)).toBe(expected)
  })
})

describe('e-mail addresses', () => {
  const accepted = [
    'a@b.cn',
    'Zhang.San@Example.COM',
    'a_b-c@x.com',
    '-_@x.com',
    'first.middle.last@x.com',
    'a@mail-box.com',
    'a@a-b-c.com',
    'a@a1-2b.org',
    'a@x.com.cn',
    'a@x.abcdef.ghijkl',
    'a@163.com',
  ]
  const refused = [
    '',
    'a',
    'a@',
    '@x.com',
    'a@x',
    'a@x.c',
    'a@x.abcdefg',
    'a@x.com.c',
    'a@x.com.abcdefg',
    'a@x.co1',
    'a@x.abcdefg.cn',
    'a@x.c.cn',
    'a@x.com.cn.hk',
    'a@sub.x.com.cn',
    'a@a--b.com',
    'a@-ab.com',
    'a@ab-.com',
    'a@a_b.com',
    'a..b@x.com',
    '.a@x.com',
    'a.@x.com',
    'a b@x.com',
    'a@@x.com',
    'a@x.com ',
    'ſ@x.com',
    'a@x.\u212Aom',
    '张三@x.com',
  ]

  it.each(accepted)('accepts %j', (text) => {
    expect(isEmailAddress(text)).toBe(true)
  })

  it.each(refused)('refuses %j', (text) => {
    expect(isEmailAddress(text)).toBe(false)
  })

  it('agrees with the original pattern on the table and on every short text of its building blocks', () => {
    const texts = [...accepted, ...refused, ...allTexts('a-.@', 8), ...allTexts('aB1_-.@', 6)]
    const disagreements = texts.filter((text) => isEmailAddress(text) !== ORIGINAL_EMAIL.test(text))
    expect(texts.length).toBeGreaterThan(100000)
    expect(disagreements).toEqual([])
  })

  // Each text fails only near its end, which is where a pattern with nested repetition would retry
  // its many ways of splitting the run.
  it.each([
    ['"a@" and forty letters', `a@${'a'.repeat(40)}`],
    ['a long domain label without a dot', `a@${'ab-'.repeat(20000)}c`],
    ['a long local part without "@"', `${'a.'.repeat(20000)}a`],
  ])('decides %s quickly', (_name, text) => {
    expect(elapsedMs(() => isEmailAddress(text))).toBeLessThan(50)
  })
})

describe('checks that end with a failure record', () => {
  it('checkEmailObj passes a valid address and fails an empty or invalid one with message and height', async () => {
    await expect(checkEmailObj('a@x.com', '请填写正确邮箱', 120)).resolves.toBeUndefined()
    await expect(checkEmailObj('a@x', '请填写正确邮箱', 120)).rejects.toStrictEqual({ errText: '请填写正确邮箱', height: 120 })
    // A height of 0 must stay in the record; only an undefined height is left out.
    await expect(checkEmailObj(undefined, '请填写正确邮箱', 0)).rejects.toStrictEqual({ errText: '请填写正确邮箱', height: 0 })
  })

  it('checkEmailObj finishes quickly on "a@" and forty letters', async () => {
    const started = performance.now()
    await expect(checkEmailObj(`a@${'a'.repeat(40)}`, 'm', 1)).rejects.toBeDefined()
    expect(performance.now() - started).toBeLessThan(50)
  })

  // Each value sits in its own row array because it.each spreads rows into arguments; a bare []
  // would pass no value at all.
  it.each([[''], [null], ['null'], ['undefined'], [[]], [{}]])('checkEmpty fails %j with message and height', async (value) => {
    await expect(checkEmpty(value, '请输入昵称', 44)).rejects.toStrictEqual({ errText: '请输入昵称', height: 44 })
  })

  it.each([[' '], [0], ['小明']])('checkEmpty passes %j', async (value) => {
    await expect(checkEmpty(value, '请输入昵称', 44)).resolves.toBeUndefined()
  })

  it.each([
    ['15 digits', '123456789012345', true],
    ['18 characters', '91350100M000100Y43', true],
    ['14 characters', '12345678901234', false],
    ['19 characters', '1234567890123456789', false],
    ['a lower-case letter', '12345678901234a', false],
    ['an "O"', '12345678901234O', false],
    ['a leading blank', ' 123456789012345', false],
    ['a hyphen', '1234567-9012345', false],
  ])('checkTaxPayNo with %s', async (_name, text, passes) => {
    const check = checkTaxPayNo(text, '请填写正确纳税人识别号')
    // The strict comparison also refuses a height key holding undefined, so the record must have
    // no such key.
    if (passes) await expect(check).resolves.toBeUndefined()
    else await expect(check).rejects.toStrictEqual({ errText: '请填写正确纳税人识别号' })
  })

  it('checkTaxPayNo allows every capital letter except I, O, S, V and Z', async () => {
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']
    const outcomes = await Promise.all(
      letters.map((letter) =>
        checkTaxPayNo(`12345678901234${letter}`, 'm').then(
          () => true,
          () => false,
        ),
      ),
    )
    expect(letters.filter((_letter, index) => !outcomes[index]).join('')).toBe('IOSVZ')
  })

  // One ASCII digit anywhere is enough, so blanks and other characters may surround it; full-width
  // digits do not count.
  it.each([
    ['6222 0000', true],
    ['账号1', true],
    ['abc', false],
    ['', false],
    ['１２３', false],
  ])('checkNumber of %j passes: %s', async (text, passes) => {
    const check = checkNumber(text, '请输入正确账号')
    if (passes) await expect(check).resolves.toBeUndefined()
    else await expect(check).rejects.toStrictEqual({ errText: '请输入正确账号' })
  })
})
