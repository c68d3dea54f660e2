/*
 * Mounts the negotiation record page on a fake bridge and checks it from the request to the
 * rendered rows. The reply is set before the page opens, since the page asks for the record while
 * loading. One case reads the rows and taps a picture, the other lets the request fail.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/platform/testing/harness'
import { apiTable } from '@/common/js/api'
import { failed, ok } from '@/testing/mall-fixtures'
import { texts } from '../components/refund-fixtures'
import { SUPPORT_NO } from '../components/support-fixtures'

const ROUTE = 'pageA/pages/myRefundList/Consurecord/Consurecord'
const RECORDS = apiTable.supportRecordList

const open = (reply: unknown) =>
  mountApp({ url: `${ROUTE}?supportNo=${SUPPORT_NO}`, before: (b) => b.http.json(RECORDS, reply) })

describe('negotiation record', () => {
  it('shows every step with its actor, and previews the pictures of the tapped step', async () => {
    const app = await open(
      ok({
        Results: [
          { OperationType: 5, AddTime: '2024-12-02 09:00:00', State: '商家同意退货', Remark: '请寄回', ImgUrls: [] },
          { OperationType: 2, AddTime: '2024-12-01 10:00:00', State: '买家发起申请', Remark: '发错货', ImgUrls: ['a.png', 'b.png'] },
          { OperationType: 6, AddTime: '2024-12-01 10:00:01', State: '系统提醒', Remark: '' },
        ],
      }),
    )
    // Exactly one request, carrying just the application number from the route.
    expect(app.bridge.http.sentTo(RECORDS).map((r) => r.data)).toEqual([{ SupportNo: SUPPORT_NO }])
    // Types 5 and 2 put an actor before the time; type 6 shows the time alone. The rows keep the
    // order of the reply.
    expect(texts(app, '.negotiation__head')).toEqual(['商家2024-12-02 09:00:00', '买家2024-12-01 10:00:00', '2024-12-01 10:00:01'])
    expect(texts(app, '.negotiation__state')).toEqual(['商家同意退货', '买家发起申请', '系统提醒'])
    const rows = app.topElement().querySelectorAll('.negotiation__row')
    // The third step has no `ImgUrls` at all, so a missing list has to render like an empty one.
    expect([...rows].map((row) => row.querySelectorAll('.negotiation__picture').length)).toEqual([0, 2, 0])
    rows[1].querySelectorAll<HTMLElement>('.negotiation__picture')[1].click()
    // The preview gets both pictures of the tapped row as full paths, and `current` is the
    // zero-based index of the second one.
    expect(app.bridge.media.previews).toEqual([{ urls: ['/static/a.png', '/static/b.png'], current: 1 }])
  })

  it('opens the error page when the record cannot be had', async () => {
    const app = await open(failed('售后单不存在'))
    expect(app.top().route).toBe('pageA/pages/error/error')
  })
})
