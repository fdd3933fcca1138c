/*
 * Checks the parameter readers through two tables, one of accepted values with their results and
 * one of refused values with their messages. Every value is passed under the name "p", which the
 * messages repeat.
 */
import { describe, expect, it } from 'vitest'
import { int, oneOf, optInt, optStr, ParamError, record, str, type Params } from './params.ts'

type Reader = (params: Params, name: string) => unknown

const readers: Record<'str' | 'optStr' | 'int' | 'optInt' | 'record' | 'oneOf', Reader> = {
  str,
  optStr,
  int,
  optInt,
  record,
  // Wrapped to fix the allowed values, so that it takes the same two arguments as the other
  // readers.
  oneOf: (params, name) => oneOf(params, name, ['alipay', 'wxpay']),
}

describe('parameter readers', () => {
  it.each([
    ['str', ' 13800138000 ', '13800138000'],
    ['optStr', '', undefined],
    ['optStr', '   ', undefined],
    ['optStr', null, undefined],
    ['int', '12', 12],
    ['int', 12, 12],
    ['int', ' -3 ', -3],
    ['optInt', '', undefined],
    ['record', { name: '禾' }, { name: '禾' }],
    ['oneOf', 'wxpay', 'wxpay'],
  ] as const)('%s reads %j as %j', (reader, value, expected) => {
    expect(readers[reader]({ p: value }, 'p')).toEqual(expected)
  })

  // Some of these would pass through Number(), such as "1e3" and "1.5"; the reader takes only
  // plain digits, at most 15, so the text of 16 nines is refused too.
  it.each([
    ['str', undefined, '缺少参数: p'],
    ['str', '', '缺少参数: p'],
    ['str', 138, '参数格式错误: p'],
    ['str', ['a', 'b'], '参数格式错误: p'],
    ['optStr', { a: 1 }, '参数格式错误: p'],
    ['int', undefined, '缺少参数: p'],
    ['int', '12abc', '参数格式错误: p'],
    ['int', '1.5', '参数格式错误: p'],
    ['int', 1.5, '参数格式错误: p'],
    ['int', '1e3', '参数格式错误: p'],
    ['int', '9999999999999999', '参数格式错误: p'],
    ['record', undefined, '缺少参数: p'],
    ['record', [1], '参数格式错误: p'],
    ['record', 'text', '参数格式错误: p'],
    ['oneOf', 'unionpay', '参数格式错误: p'],
  ] as const)('%s refuses %j with "%s"', (reader, value, message) => {
    const read = () => readers[reader]({ p: value }, 'p')
    expect(read).toThrow(ParamError)
    expect(read).toThrow(message)
  })
})
