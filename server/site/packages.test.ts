/*
 * Downloads Android packages from the asset host and takes the ZIP bytes apart by hand to see that
 * they are well formed. The first test publishes a version, reads it back through the API and
 * fetches one file per brand; the others ask for names that must end in 404. Servers are started
 * anew for each test.
 */
import { crc32 } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publishAppVersion } from '../modules/home.ts'
import { callOperation, startTestServers, type TestServers } from '../test-support.ts'
import { PACKAGE_FOLDER } from './assets.ts'

let servers: TestServers
beforeEach(async () => {
  servers = await startTestServers()
})
afterEach(() => servers.close())

const fetchPackage = (file: string) => servers.site.inject(`/cdn/${PACKAGE_FOLDER}${file}`)

describe('the Android packages of the asset host', () => {
  it('serves, for the version getAppVerInfo names, one well-formed package per brand', async () => {
    publishAppVersion(servers.db, '111', ['新功能'])
    const { body } = await callOperation(servers.app, 'GET', 'api/index/getAppVersionInfo')
    const version = (body.data as { appVersion: string }).appVersion
    expect(version).toBe('111')
    for (const brand of ['Xiaomi', 'HUAWEI', 'OPPO', 'vivo', 'yyb']) {
      const reply = await fetchPackage(`hmlp_${brand}_${version}.apk`)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive')
      const zip = reply.rawPayload
      expect(zip.readUInt32LE(0)).toBe(0x04034b50)
      // The ZIP local header is 30 fixed bytes followed by the file name, so the content starts at
      // 30 + nameLength. That holds while the header has no extra field, whose length is not added
      // here.
      const nameLength = zip.readUInt16LE(26)
      const size = zip.readUInt32LE(18)
      const content = zip.subarray(30 + nameLength, 30 + nameLength + size)
      expect(crc32(content)).toBe(zip.readUInt32LE(14))
      expect(content.toString()).toContain(`1.1.1（${brand}）`)
      // The end-of-central-directory record is 22 bytes long when the archive has no comment, so
      // its signature must stand exactly there.
      expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50)
    }
  })

  // Brand names are matched with their case: Xiaomi is served above, xiaomi is not.
  it.each([
    ['a version never published', 'hmlp_yyb_999.apk'],
    ['a brand without its own package', 'hmlp_xiaomi_110.apk'],
    ['another file name', 'hmlp_yyb_110.apk.exe'],
  ])('answers 404 for %s', async (_case, file) => {
    expect((await fetchPackage(file)).statusCode).toBe(404)
  })
})
