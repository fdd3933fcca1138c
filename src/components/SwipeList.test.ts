/*
 * Mounts SwipeList with two members and checks its rows, its action event and the rule that
 * opening one row closes the other. The cells underneath are Vant's SwipeCell: two tests find them
 * by their DOM classes, the third opens them through their instance method.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SwipeCell, type SwipeCellInstance } from 'vant'
import SwipeList from './SwipeList.vue'
import type { SwipeAction } from './types'

interface Member {
  id: number
  name: string
}

/**
 * Ids 7 and 8 differ from indexes 0 and 1, so one cannot pass for the other.
 */
const members: Member[] = [
  { id: 7, name: '王芳' },
  { id: 8, name: '李雷' },
]
const remove: SwipeAction = { text: '删除', background: '#ed6c5e' }

function mountList(actions: SwipeAction[] = [remove]) {
  return mount(SwipeList<Member>, {
    props: { rows: members, actions },
    slots: { default: ({ row, index }: { row: Member; index: number }) => `${index}:${row.name}` },
  })
}

describe('SwipeList', () => {
  it('shows each row through the slot with its own action buttons', () => {
    const list = mountList()
    const rows = list.findAll('.van-swipe-cell')
    // The wrapper holds the slot content and the button, so their texts join: '0:王芳' plus '删除'.
    expect(rows.map((row) => row.find('.van-swipe-cell__wrapper').text())).toEqual(['0:王芳删除', '1:李雷删除'])
    const button = rows[1]!.get<HTMLElement>('.swipe-list__action')
    expect(button.text()).toBe('删除')
    // A DOM may keep the hex text or turn it into rgb: ed, 6c, 5e are 237, 108, 94.
    expect(button.element.style.background).toMatch(/#ed6c5e|rgb\(237, 108, 94\)/)
  })

  it('reports a tap on a revealed button with its row, index and action', async () => {
    const share: SwipeAction = { text: '分享', background: '#3cc294' }
    const list = mountList([share, remove])
    await list.findAll('.van-swipe-cell')[1]!.findAll('.swipe-list__action')[1]!.trigger('click')
    // The outer array holds one entry per emission, the inner one its arguments: one event, one
    // payload.
    expect(list.emitted('action')).toEqual([[{ row: members[1], index: 1, action: remove }]])
  })

  it('closes the open row when another one opens', async () => {
    const list = mountList()
    const [first, second] = list.findAllComponents(SwipeCell)
    const open = (cell: typeof first) => (cell!.vm as unknown as SwipeCellInstance).open('right')
    open(first)
    await list.vm.$nextTick()
    expect(first!.emitted('close')).toBeUndefined()

    open(second)
    await list.vm.$nextTick()
    expect(first!.emitted('close')).toHaveLength(1)
    expect(second!.emitted('close')).toBeUndefined()
  })
})
