import { reactive, shallowRef } from 'vue'
import { HISTORY_BACK } from '../app/historyBack'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { newScreenStatus, screenStatus } from '../app/screenStatus'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'
import { returnToItem, type ReturnToItemOptions } from '../lists/returnToItem'
import type { ComplaintEntry } from '../../protocol/replies/complaints'

/** The fixed header bar's height, which a row scrolled back to must clear. */
const HEADER_HEIGHT_PX = 50

// Staff glide to the row and stay put when it is gone; a client jumps, or goes to the top.
const MANAGER_RETURN: ReturnToItemOptions = {
  delayMs: 500,
  durationMs: 800,
  offsetPx: HEADER_HEIGHT_PX,
  topWhenMissing: false,
}
const CLIENT_RETURN: ReturnToItemOptions = {
  delayMs: 500,
  durationMs: 0,
  offsetPx: HEADER_HEIGHT_PX,
  topWhenMissing: true,
}

const TITLES: Record<string, string> = { new: 'New Complaints', my: 'Complaints Assigned To Me' }

/** The staff's lists that the screen offers to switch between. */
export const COMPLAINT_FILTERS = [
  { filter: 'all', label: 'All' },
  { filter: 'new', label: 'New' },
  { filter: 'my', label: 'Assigned To Me' },
] as const

export function listComplaintController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const factory = ctx.services.ComplaintFactory
  const manager = factory.isManager()
  const filter = manager ? ctx.query.filter || 'all' : ''

  const enter = (at: ScreenContext) => {
    enterScreen(
      root,
      at.frame,
      manager
        ? { headerTitle: TITLES[filter] ?? at.frame.headerTitle, headerBackButtonPath: HISTORY_BACK }
        : {},
    )
  }
  const returnOptions = manager ? MANAGER_RETURN : CLIENT_RETURN
  enter(ctx)
  const { status } = screenStatus({ listPageLoader: 1 })
  // Rows never change while the list is shown: the list alone is watched, not each item's fields.
  const rows = shallowRef<ComplaintEntry[]>([])
  const scope = reactive({
    status,
    filter,
    isManagerView: (manager ? 1 : 0) as Flag,
    allComplaintArray: rows,
    pagination: newPagination(),
    /** Each row's link query; a client's ends in an empty filter. */
    queryParameters: 'cameFrom=listComplaint&filter=' + encodeURIComponent(filter),
  })
  const list = pagedList(
    factory.complaintListSource(filter),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  returnToItem(ctx.platform.pageScroll, ctx.params.request_id, returnOptions)
  void list.pageChanged(1)
  // Kept while another screen shows (the filter is part of what keeps it): every return is an entry.
  ctx.onShownAgain((at) => {
    enter(at)
    Object.assign(status, newScreenStatus({ listPageLoader: 1 }))
    returnToItem(at.platform.pageScroll, at.params.request_id, returnOptions)
    list.enterAgain()
  })

  return {
    scope,
    filterLink: (shown: string) => ctx.link({ name: 'listComplaintTwin', query: { filter: shown } }),
    pageChanged: list.pageChanged,
    scrollIt: list.scrollIt,
    pullReload: list.pullReload,
  }
}
