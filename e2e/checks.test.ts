/*
 * Tests the checking helpers themselves, not the application. The tap-area measure runs on small
 * snippets of markup, one test for each case, and its findings are matched against the patterns
 * listed with the case. The `checked` wrapper gets invented runs that reject or succeed, to show
 * that a check which could not finish is reported as a finding.
 */
import { checked, expect, test, smallTapTargets } from './support'

// The tap-area measure itself, on small pages built for each case: what it must find and what it must let pass.
const CASES: { name: string; markup: string; found: RegExp[] }[] = [
  { name: 'a bare 24 px icon button is too small', markup: '<button aria-label="关闭" style="width:24px;height:24px;padding:0;border:0">x</button>', found: [/^button "关闭" 24 x 24$/] },
  {
    name: 'padding with an equal negative margin counts, drawn where it was',
    markup: '<div style="padding:40px"><img alt="复制" role="button" style="box-sizing:content-box;width:14px;height:14px;padding:15px;margin:-15px"></div>',
    found: [],
  },
  {
    name: 'an ::after area counts, a transparent one too',
    markup: '<style>.chip{position:relative;height:28px}.chip::after{content:"";position:absolute;inset:min(0px,(100% - 44px)/2)}</style><div style="padding:40px"><button class="chip">宠物</button></div>',
    found: [],
  },
  {
    name: 'an ::after area that its own overflow cuts does not count',
    markup: '<style>.chip{position:relative;height:28px;overflow:hidden}.chip::after{content:"";position:absolute;inset:-8px}</style><div style="padding:40px"><button class="chip">宠物</button></div>',
    found: [/^button\.chip "宠物" [\d.]+ x 28$/],
  },
  {
    name: 'padding that a clipping card cuts off does not count',
    markup: '<div style="overflow:hidden;width:200px;padding:2px"><button style="padding:12px 0;margin:-12px 0;border:0">保险条款</button></div>',
    found: [/^button "保险条款" [\d.]+ x (2[0-9]|3[0-9])(\.\d)?$/],
  },
  {
    name: 'a neighbour drawn over the area takes its taps',
    markup: '<div style="padding:40px;display:flex"><button style="width:44px;height:44px;padding:0;border:0">甲</button><button style="position:relative;width:44px;height:44px;margin-left:-20px;padding:0;border:0">乙</button></div>',
    found: [/^button "甲" loses taps to button "乙"$/],
  },
  { name: 'a link inside a sentence is excepted', markup: '<p>我已阅读并同意<a href="#x">《隐私政策》</a>的全部内容</p>', found: [] },
  { name: 'a marked target in a sentence is excepted', markup: '<p style="display:flex">请拨打<a role="button" data-in-text>400-860-1238</a>报案</p>', found: [] },
  { name: 'a link standing alone is measured', markup: '<p><a href="#x">更多</a></p>', found: [/^a "更多" [\d.]+ x [\d.]+$/] },
  { name: 'a small checkbox counts by its label', markup: '<label style="display:flex;align-items:center;height:48px;width:200px"><input type="checkbox">记住我</label>', found: [] },
  { name: 'hidden and disabled controls are left out', markup: '<button style="display:none">甲</button><button disabled style="width:20px;height:20px">乙</button>', found: [] },
]

test.describe('tap-area measure', () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      // The doctype keeps the browser in standards mode, and the zero margin removes the body's
      // default spacing, so the sizes come from the case's own styles.
      await page.setContent(`<!DOCTYPE html><html lang="zh-CN"><body style="margin:0">${c.markup}</body></html>`)
      // Worked for the 28 px chip: min(0px, (28 - 44) / 2) gives -8 px, so the ::after area
      // reaches 44 px and nothing is found. With its overflow hidden those 8 px are cut off, and
      // it is reported with height 28.
      const targets = (await smallTapTargets(page)).flatMap((v) => v.targets)
      // The count comes first, so an extra finding fails even in cases that list no pattern; the
      // patterns are then compared by position.
      expect(targets).toHaveLength(c.found.length)
      c.found.forEach((pattern, i) => expect(targets[i]).toMatch(pattern))
    })
  }
})

test.describe('a check that cannot run', () => {
  // An invented finding, not an empty list, so the equality below shows that the second run's
  // result is handed back unchanged.
  const ok = [{ route: '/pages/home/home', rule: 'region', targets: ['main'] }]

  test('an axe run that throws is a failure of the page, not a pass', async ({ page }) => {
    const found = await checked('/pages/home/home', page.mainFrame(), () => Promise.reject(new Error('axe.run failed\nstack')))
    // Only the first line of the error message is kept as the target; the stack part is dropped.
    expect(found).toEqual([{ route: '/pages/home/home', rule: 'check-failed', targets: ['axe.run failed'] }])
  })

  test('a run that a navigation cut off runs once more on the page that then stands', async ({ page }) => {
    let runs = 0
    const found = await checked('/pages/home/home', page.mainFrame(), async () => {
      runs += 1
      // The message marks the failure as a navigation cutting the run off, which is what earns a
      // second attempt.
      if (runs === 1) throw new Error('Execution context was destroyed, most likely because of a navigation')
      return ok
    })
    // Compared together, so a failure shows both the number of runs and what came back.
    expect({ runs, found }).toEqual({ runs: 2, found: ok })
  })

  test('cut off again and again with no page loading, it is a failure', async ({ page }) => {
    // Each attempt is rejected and no page loads, so the wrapper has to give up by itself; endless
    // retrying would end in the test's timeout.
    const found = await checked('/pages/home/home', page.mainFrame(), () => Promise.reject(new Error('Execution context was destroyed')))
    expect(found.map((v) => v.rule)).toEqual(['check-failed'])
  })
})
