/*
 * Mounts the two sort bars on their own, over a fake bridge and a store with a known theme colour,
 * and checks the `filterChange` events and the colours that follow from taps on their labels.
 * `filterModule` also loads product groups and offers a panel to mark them, so it goes through
 * `mountModule`, which sets the reply and waits for it. `filter` is mounted directly, without any
 * reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installBridge } from '@/platform'
import { createFakeBridge, type FakeBridge } from '@/platform/bridge/fake'
import { useStore } from '@/store'
import { filter, filterModule } from '.'

const GROUPS = '/V1/wap/product/get-group-list'
const THEME = '#e06040'
const groupsReply = {
  IsSuccess: true,
  Result: {
    Results: [
      { Id: 11, GroupName: '新品上架' },
      { Id: 12, GroupName: '夏季清凉' },
      { Id: 13, GroupName: '居家好物' },
    ],
    Total: 3,
  },
}

let fake: FakeBridge
let pinia: ReturnType<typeof createPinia>

// A new bridge and store for each test keep request counts and theme from carrying over. The pinia
// instance must be active before `useStore` is called here, outside a component; the same instance
// is handed to the controls, so they read this colour.
beforeEach(() => {
  fake = createFakeBridge()
  installBridge(fake)
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().setMallInfo({ ThemeColor: THEME, ThemeColorRGB: [224, 96, 64] })
})

async function mountModule(props: Record<string, unknown> = {}, reply: unknown = groupsReply) {
  fake.http.json(GROUPS, reply)
  const w = mount(filterModule, { props, global: { plugins: [pinia] } })
  // The group list arrives here; before that "筛选" may not be there to tap.
  await flushPromises()
  return w
}

/**
 * Compares the whole label, so the sort tab 新品 is not confused with the group 新品上架. Groups and
 * panel buttons are found the same way.
 */
function tab(w: VueWrapper, label: string) {
  const el = w.findAll('button').find((b) => b.text() === label)
  if (!el) throw new Error(`no tab ${label}`)
  return el
}

/**
 * Waits for the new rendering after each tap and looks up the next label only then, so a label may
 * belong to a panel that an earlier tap opened.
 */
async function tap(w: VueWrapper, ...labels: string[]) {
  for (const label of labels) await tab(w, label).trigger('click')
}

const colourOf = (w: VueWrapper, label: string) => tab(w, label).attributes('style') ?? ''

describe('filterModule', () => {
  // Price starts ascending and flips on a repeated tap, but starts ascending again after another
  // tab, "筛选" included. The other sorts are descending. "筛选" itself reports nothing, hence two
  // events for three taps in the third case.
  it.each([
    [['价格', '价格', '价格'], [{ orderBy: '1', isAsc: true }, { orderBy: '1', isAsc: false }, { orderBy: '1', isAsc: true }]],
    [['价格', '销量', '价格'], [{ orderBy: '1', isAsc: true }, { orderBy: '0', isAsc: false }, { orderBy: '1', isAsc: true }]],
    [['价格', '筛选', '价格'], [{ orderBy: '1', isAsc: true }, { orderBy: '1', isAsc: true }]],
    [['新品'], [{ orderBy: '2', isAsc: false }]],
  ])('taps %j report %j', async (labels, events) => {
    const w = await mountModule()
    await tap(w, ...labels)
    expect(w.emitted('filterChange')).toEqual(events.map((e) => [{ ...e, groups: [] }]))
  })

  it('sends the marked groups with an empty order, and a sort tab then clears them', async () => {
    const w = await mountModule()
    await tap(w, '筛选', '新品上架', '居家好物', '确定')
    // 11 and 13 are the ids of the two marked groups in `groupsReply`; the labels are not sent.
    expect(w.emitted('filterChange')).toEqual([[{ orderBy: '', isAsc: false, groups: [11, 13] }]])
    expect(w.find('.filter-module__panel').exists()).toBe(false)
    await tap(w, '新品')
    expect(w.emitted('filterChange')![1]).toEqual([{ orderBy: '2', isAsc: false, groups: [] }])
    await tap(w, '筛选')
    expect(w.findAll('.filter-module__chip--checked')).toHaveLength(0)
  })

  it('keeps the marks across closing and reopening until "重置" clears them', async () => {
    const w = await mountModule()
    // After the mark, the second "筛选" closes the panel and the third opens it again.
    await tap(w, '筛选', '夏季清凉', '筛选', '筛选')
    expect(w.findAll('.filter-module__chip--checked').map((c) => c.text())).toEqual(['夏季清凉'])
    await tap(w, '重置')
    // This is the only event so far: marking, closing and reopening report nothing, while the
    // reset reports at once without waiting for "确定".
    expect(w.emitted('filterChange')).toEqual([[{ orderBy: '', isAsc: false, groups: [] }]])
    expect(w.find('.filter-module__panel').exists()).toBe(false)
    await tap(w, '筛选')
    expect(w.findAll('.filter-module__chip--checked')).toHaveLength(0)
  })

  it('opens and closes the panel on "筛选" without any event', async () => {
    const w = await mountModule()
    await tap(w, '筛选')
    expect(w.find('.filter-module__panel').exists()).toBe(true)
    await tap(w, '筛选')
    expect(w.find('.filter-module__panel').exists()).toBe(false)
    expect(w.emitted('filterChange')).toBeUndefined()
  })

  it('asks for the groups once, at creation', async () => {
    await mountModule()
    expect(fake.http.sentTo(GROUPS)).toHaveLength(1)
  })

  it.each([
    ['showGroupSort false', { showGroupSort: false }, groupsReply],
    ['an empty group list', {}, { IsSuccess: true, Result: { Results: [], Total: 0 } }],
    ['a failed group list', {}, { IsSuccess: false, Message: '失败', Result: null }],
  ])('offers no "筛选" with %s', async (_, props, reply) => {
    const w = await mountModule(props, reply)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['销量', '价格', '新品'])
  })

  it('highlights the current tab, the price arrow of the direction, and "筛选" only with a marked group', async () => {
    const w = await mountModule()
    expect(colourOf(w, '销量')).toContain('color: #e06040')
    expect(colourOf(w, '价格')).toContain('color: #666')
    await tap(w, '价格')
    const arrows = () => [w.find('.sort-tabs__up').attributes('style'), w.find('.sort-tabs__down').attributes('style')]
    // The arrows are coloured through their borders, the up arrow by its bottom border and the
    // down arrow by its top one.
    expect(arrows()).toEqual(['border-bottom-color: #e06040;', 'border-top-color: #ccc;'])
    await tap(w, '价格')
    expect(arrows()).toEqual(['border-bottom-color: #ccc;', 'border-top-color: #e06040;'])
    await tap(w, '筛选')
    // Opening the panel takes the highlight off the price tab at once, while "筛选" stays grey until
    // a group is marked, so for a moment neither is highlighted.
    expect(colourOf(w, '价格')).toContain('color: #666')
    expect(colourOf(w, '筛选')).toContain('color: #666')
    await tap(w, '新品上架')
    expect(colourOf(w, '筛选')).toContain('color: #e06040')
    expect(tab(w, '新品上架').attributes('style')).toContain('color: #e06040')
  })
})

describe('filter', () => {
  const mountFilter = (props: Record<string, unknown> = {}) => mount(filter, { props, global: { plugins: [pinia] } })

  it('starts on "全部" and sends nulls for it', async () => {
    const w = mountFilter()
    expect(colourOf(w, '全部')).toContain('color: #e06040')
    // "全部" is current from the start, so the price tab is tapped first to make the second tap a
    // real change.
    await tap(w, '价格', '全部')
    expect(w.emitted('filterChange')).toEqual([[{ orderBy: '1', isAsc: true }], [{ orderBy: null, isAsc: null }]])
  })

  it('follows the sort-tab rule without groups', async () => {
    const w = mountFilter()
    await tap(w, '价格', '价格', '销量')
    // The sort rules match those of `filterModule`, but the events carry no `groups`.
    expect(w.emitted('filterChange')).toEqual([[{ orderBy: '1', isAsc: true }], [{ orderBy: '1', isAsc: false }], [{ orderBy: '0', isAsc: false }]])
  })

  it('shows neither "全部" nor "销量" without the sales sort', () => {
    expect(mountFilter({ showSaleSort: false }).findAll('button').map((b) => b.text())).toEqual(['价格', '新品'])
  })
})
