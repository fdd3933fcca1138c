/*
 * Checks how policies are reduced to what is kept for offline reading: names masked, periods cut
 * to days, ended covers left out and the owner stored as a tag. The pure functions get the day as
 * an argument, so their results don't depend on the clock. The last case goes through installed
 * platform storage, writing twice and reading back.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/double'
import { KEPT_POLICIES_MAX } from '@/config/offline'
import {
  localDay,
  maskName,
  ownerTag,
  periodDays,
  policiesNotEnded,
  policyFromDetail,
  policyFromEntry,
  readKeptPolicies,
  updateKeptPolicies,
  type KeptPolicy,
} from './offlinePolicies'

describe('maskName', () => {
  // One character stays and each further one becomes a star, after trimming; a single-character
  // name still gets a star. The last name starts with a character of two UTF-16 units, so counting
  // must go by code point.
  it.each([
    ['林小禾', '林**'],
    ['陈屿', '陈*'],
    ['欧阳晓晴', '欧***'],
    ['禾', '禾*'],
    [' 王晓晴 ', '王**'],
    ['', ''],
    [undefined, ''],
    ['𠀋小禾', '𠀋**'],
  ])('%j → %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('periodDays', () => {
  it.each([
    ['2026-01-01至2026-12-31', { start: '2026-01-01', end: '2026-12-31' }],
    ['2026-01-01 00:00:00|2026-12-31 23:59:59', { start: '2026-01-01', end: '2026-12-31' }],
    ['2026-01-01 08:00 至 2026-01-08 20:00', { start: '2026-01-01', end: '2026-01-08' }],
    ['', { start: '', end: '' }],
    ['长期', { start: '', end: '' }],
    ['2026-13-01至2026-12-31', { start: '', end: '2026-12-31' }],
  ])('%j', (period, days) => {
    expect(periodDays(period)).toEqual(days)
  })
})

const TODAY = '2026-06-15'

describe('policyFromEntry', () => {
  const entry = (safeguardPeriod: string) => ({ title: '禾屿门诊保', safeguardPeriod, insurantName: '林小禾', policyCode: 'O1' })
  it.each([
    ['running', '2026-01-01至2026-12-31', true],
    ['ending today', '2025-06-16至2026-06-15', true],
    ['still to begin', '2026-07-01至2026-07-08', true],
    ['ended yesterday', '2025-06-15至2026-06-14', false],
    ['without a readable period', '长期', false],
  ])('a cover %s is kept: %s', (_case, period, keptIt) => {
    expect(policyFromEntry(entry(period), TODAY) !== undefined).toBe(keptIt)
  })
})

describe('policyFromDetail', () => {
  // The period is the same in all four cases, so the state text alone decides here.
  const record = (waterMark: string) => ({ waterMark, title: 'T', safeguardPeriod: '2026-01-01至2026-12-31', insurants: [{ code: 'P1', name: '林小禾' }] })
  it.each([
    ['保障中', true],
    ['未生效', true],
    ['已失效', false],
    ['', false],
  ])('the protection state %j is kept: %s', (waterMark, keptIt) => {
    expect(policyFromDetail('O1', record(waterMark)) !== undefined).toBe(keptIt)
  })

  it('names the order\'s policy for persons named in full, beside the insurants\' own, each number once', () => {
    const policy = policyFromDetail('O1', {
      waterMark: '保障中',
      policyCode: 'PD-1',
      insurants: [{ code: 'P1', name: '林小禾' }, { code: 'P1', name: '王晓晴' }, 'not a person' as never],
      insuredDetailList: [{ insuranceName: '陈屿' }],
    })
    // P1 occurs twice but is listed once, and PD-1 joins it because 陈屿 is named in full without a
    // number. The entry that is no record is skipped.
    expect(policy).toMatchObject({ orderCode: 'O1', policyNo: 'P1、PD-1', insured: '林**、王**、陈*' })
  })
})

describe('ownerTag', () => {
  it('is stable, differs between members, and does not carry the identifier', () => {
    const id = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f'
    expect(ownerTag(id)).toBe(ownerTag(id))
    // Changing just the last character must already give another tag.
    expect(ownerTag(id)).not.toBe(ownerTag(id.replace(/f$/, 'e')))
    expect(ownerTag(id)).toMatch(/^[0-9a-f]{16}$/)
  })
})

describe('policiesNotEnded', () => {
  it('leaves out what ended by the day it is read', () => {
    const policy = (orderCode: string, end: string): KeptPolicy => ({ orderCode, productName: '', insurer: '', hotline: '', policyNo: '', insured: '', start: '2026-01-01', end })
    const kept = { owner: 'x', updatedAt: 0, policies: [policy('A', '2026-06-14'), policy('B', '2026-06-15'), policy('C', '2027-01-01')] }
    expect(policiesNotEnded(kept, TODAY).map((p) => p.orderCode)).toEqual(['B', 'C'])
    expect(policiesNotEnded(undefined, TODAY)).toEqual([])
  })
})

it('localDay formats the local day', () => {
  // One minute before local midnight: formatting in UTC would give the next day in zones behind
  // it. Month 0 is January.
  expect(localDay(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05')
})

describe('updateKeptPolicies', () => {
  const policy = (orderCode: string): KeptPolicy => ({ orderCode, productName: '', insurer: '', hotline: '', policyNo: orderCode, insured: '', start: '2026-01-01', end: '2027-01-01' })

  it('at the limit, keeps what the update brought and drops the oldest kept from the end', () => {
    // Installed before the first update, so this case starts with its own empty storage.
    installPlatform(createTestPlatform({ pages: [], tabBar: [], entry: '/pages/home/home', siteOrigin: () => 'http://site.test' }).platform)
    const first = Array.from({ length: KEPT_POLICIES_MAX }, (_, i) => policy(`A${i}`))
    updateKeptPolicies('m-1', { fresh: first, gone: [] }, 1)
    updateKeptPolicies('m-1', { fresh: [policy('NEW'), policy('A0')], gone: [] }, 2)
    const codes = readKeptPolicies('m-1')!.policies.map((p) => p.orderCode)
    expect(codes).toHaveLength(KEPT_POLICIES_MAX)
    // A0 was brought again and keeps its place at the front, while NEW is appended. That is one
    // too many, so the last policy not in the update, A(max - 1), drops out and A(max - 2) stands
    // before NEW.
    expect(codes.slice(0, 2)).toEqual(['A0', 'A1'])
    expect(codes.slice(-2)).toEqual([`A${KEPT_POLICIES_MAX - 2}`, 'NEW'])
    // Another member's identifier must not read this member's policies.
    expect(readKeptPolicies('m-2')).toBeUndefined()
  })
})
