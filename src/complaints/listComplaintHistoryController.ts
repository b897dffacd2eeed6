/*
 * Sets up a paged list of the complaints of the product named by the route's `product_sku`. The
 * session's user mode picks the back target and hides the footer button for a manager. The header
 * is set first, then page 1 is requested, and the scope is returned without waiting for the rows.
 */
import { reactive, ref } from 'vue'
import { HISTORY_BACK } from '../app/historyBack'
import { enterScreen } from '../app/rootState'
import type { ScreenContext, Target } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import { pagedList } from '../lists/pagedList'
import { newPagination } from '../lists/pagedRecord'
import type { ComplaintEntry } from '../../protocol/replies/complaints'

/**
 * The calling screen wins over the user mode: coming from `createComplaint` leads back to that
 * product's form, for managers and clients alike.
 */
function historyBack(ctx: ScreenContext, manager: boolean): Target {
  if (ctx.query.cameFrom === 'createComplaint')
    return { name: 'createComplaint', params: { product_sku: ctx.params.product_sku ?? '' } }
  return manager ? HISTORY_BACK : { name: 'homeTwin' }
}

/** A product's complaint history: paged like the complaint list, but every visit starts from the server. */
export function listComplaintHistoryController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const manager = ctx.session.get('VLM_USER_MODE') === 'MANAGER'
  const productSku = ctx.params.product_sku ?? ''

  enterScreen(root, ctx.frame, {
    headerBackButtonPath: ctx.link(historyBack(ctx, manager)),
    footerShowButton: manager ? 0 : ctx.frame.footerShowButton,
  })
  const { status } = screenStatus({ listPageLoader: 1 })
  const rows = ref<ComplaintEntry[]>([])
  const scope = reactive({
    status,
    allComplaintArray: rows,
    pagination: newPagination(),
  })
  // The list gets the scope's own reactive pagination, status and rows, so what it changes there
  // reaches the view.
  const list = pagedList(
    ctx.services.ComplaintHistoryFactory.complaintHistorySource(productSku),
    { list: rows, pagination: scope.pagination, status },
    root,
  )
  void list.pageChanged(1)

  return { scope, pageChanged: list.pageChanged, scrollIt: list.scrollIt, pullReload: list.pullReload }
}
