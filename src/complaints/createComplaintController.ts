/*
 * Runs the complaint form as a sequence of steps over one reactive scope, for new complaints and
 * edited ones. Creating the controller loads the product at once; after that `submit()` does the
 * work of the step it is given, and `goToStep()` moves on only when that step's request or check
 * has succeeded. The header follows the step held in the scope. Loading, saving, attachments and
 * the leave dialog come from `complaintForm()`, which shares this scope.
 */
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { frameFollows } from '../app/frameFollows'
import { screenStatus } from '../app/screenStatus'
import { computed, reactive } from 'vue'
import { succeeded } from '../core/envelope'
import { toText } from '../../protocol/replies'
import {
  productComplaintForm,
  type Problem,
  type ProductCard,
  type SelfCheckPoint,
} from '../../protocol/replies/complaintForms'
import { complaintForm } from './complaintForm'
import { ALERT_MS, formBack } from './complaintSave'
import { keptProductForm } from './keptForms'

const SOURCE = 'complaints/createComplaintController.ts'

/**
 * -1 until a product reply is handled, 0 not found, 1 product card, 2 problem type, 3 self-check,
 * 4 description, 5 uploads and saving.
 */
export type FormStep = -1 | 0 | 1 | 2 | 3 | 4 | 5

/**
 * The point with `checklist_id` 1 gets 'cid_1', the key of its tick in the point's own `cb` map.
 */
export const tickKey = (point: SelfCheckPoint): string => 'cid_' + (point.checklist_id ?? '')

/** Where "Back" leads from a step; the self-check step is skipped when the problem has no points. */
export function previousStep(step: FormStep, hasSelfCheck: boolean): FormStep {
  if (step === 4) return hasSelfCheck ? 3 : 2
  return step >= 2 ? ((step - 1) as FormStep) : step
}

export function createComplaintController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const factory = ctx.services.CreateComplaintFactory
  const sku = ctx.params.product_sku ?? ''
  const requestId = ctx.params.request_id
  const back = formBack(ctx, { name: 'qrScanner' })
  const backPath = ctx.link(back)
  enterScreen(root, ctx.frame, { headerBackButtonPath: backPath })
  const { status, alert } = screenStatus({ fullPageLoader: 1 })
  const scope = reactive({
    status,
    formStep: -1 as FormStep,
    editMode: 0 as Flag,
    allowDiscard: 0 as Flag,
    isStaff: ctx.session.get('VLM_USER_MODE') === 'MANAGER',
    backPath,
    dataFrm: productComplaintForm({}).form,
    /** The product card: the product, with an edited complaint's own fields over it. */
    card: null as ProductCard | null,
    allProblemArray: [] as Problem[],
    allSelfChecklistArray: [] as SelfCheckPoint[],
    /** The product's own type, not an edited complaint's: the header's title. */
    productTypeName: '',
    /** Set by the first step's "Next": the back arrow stays hidden for the rest of the visit. */
    leftFirstStep: 0 as Flag,
  })
  const { attachments, load, save, mayLeave } = complaintForm(ctx, scope, alert, {
    source: SOURCE,
    copy: ATTACHMENT_COPIES.productComplaint,
    mustAsk,
    keep: keptProductForm(scope),
  })
  // Found: the product's type and the back arrow until the first step is left; not found: the tab bar.
  frameFollows(ctx, () => {
    // Step 0 has to be handled before the general case, which would show an empty title and a back
    // arrow.
    if (scope.formStep === 0) return { headerTitle: 'Not Found!', footerShowButton: 1 }
    if (scope.formStep < 0) return {}
    return { headerTitle: scope.productTypeName, headerHasBackButton: scope.leftFirstStep ? 0 : 1 }
  })

  /** The problem types to choose from; a radio button holds its value as text. */
  const problemOptions = computed(() =>
    scope.allProblemArray.map((p) => ({ value: toText(p.problem_type_id), label: p.problem_type })),
  )

  /** A message belongs to the step that showed it; the not-found step keeps the server's. */
  function goToStep(step: FormStep): void {
    // Submitting a step that refuses again does not pass here, so its message is replaced rather
    // than hidden.
    if (step !== scope.formStep) alert.hide()
    scope.formStep = step
  }

  async function start(): Promise<void> {
    const reply = await load('product detail', () => factory.getProductDetail(sku, requestId))
    if (!reply) return
    if (succeeded(reply)) {
      const product = reply.DATA ?? {}
      // A REQUEST counts only when the route names a complaint; otherwise the form starts as a new
      // one.
      const edited = requestId ? reply.REQUEST : undefined
      const { form, card } = productComplaintForm(product, edited)
      scope.productTypeName = toText(product.product_type_name)
      if (edited) scope.editMode = 1
      scope.dataFrm = form
      scope.card = card
      goToStep(1)
    } else {
      alert.showReply(reply)
      // Set directly, because `goToStep(0)` would hide the message shown just above.
      scope.formStep = 0
    }
  }

  async function confirmProduct(): Promise<void> {
    // Set before the request, so the arrow stays hidden even when the problem list is refused.
    scope.leftFirstStep = 1
    const productType = scope.dataFrm.product_type_id
    const reply = await load('problem list', () => factory.getProblemList(productType))
    if (!reply) return
    if (!succeeded(reply)) return alert.showReply(reply)
    scope.allProblemArray = reply.DATA
    goToStep(2)
    // A list marked ISOLDDATA leaves the stored checklists, and the ticks on them, in place.
    if (!reply.ISOLDDATA) factory.resetSelfChecklists(productType)
  }

  async function chooseProblem(): Promise<void> {
    const problem = scope.dataFrm.problem_type_id ?? ''
    // '0' is a non-empty string and passes the first test, so "Other" is checked for a text that
    // is more than blanks.
    if (!problem || (problem === '0' && !scope.dataFrm.other_problem_type?.trim())) {
      return alert.show('Please select problem type', ctx.config.errorClass, ALERT_MS)
    }
    const productType = scope.dataFrm.product_type_id
    const reply = await load('self-check list', () => factory.getSelfChecklistList(productType, problem))
    if (!reply) return
    if (!succeeded(reply)) return alert.showReply(reply)
    const points = reply.DATA
    // Assigned even when empty: `stepBack()` reads its length to decide whether step 3 is skipped.
    scope.allSelfChecklistArray = points
    goToStep(points.length ? 3 : 4)
    // Only points that did not come marked ISOLDDATA are stored; an empty list is not, so that
    // problem reaches the factory with nothing stored from here.
    if (points.length && !reply.ISOLDDATA) factory.storeSelfChecklist(productType, problem, points)
  }

  function checkSelf(): void {
    // A point never touched has no entry in `cb` and counts as unticked.
    const unticked = scope.allSelfChecklistArray.some((point) => !point.cb[tickKey(point)])
    if (unticked) return alert.show('Please check all self-check points', ctx.config.errorClass, ALERT_MS)
    goToStep(4)
  }

  async function submit(step: FormStep): Promise<void> {
    if (step === 1) return confirmProduct()
    if (step === 2) return chooseProblem()
    if (step === 3) return checkSelf()
    if (step === 4) goToStep(5)
    if (step === 5) return save('saveProductComplaintManager')
  }

  function stepBack(): void {
    goToStep(previousStep(scope.formStep, scope.allSelfChecklistArray.length > 0))
  }

  function cancel(): void {
    ctx.finish(back)
  }

  /** The leave guard: answers whether the navigation may go ahead. */
  function mustAsk(): boolean {
    // Up to the product card nothing has been entered, so leaving asks only from step 2 on, and no
    // longer once `allowDiscard` is set.
    return scope.formStep > 1 && scope.allowDiscard === 0
  }

  // `start()` replaces `dataFrm`, so a capture is resumed only afterwards; otherwise the loaded
  // form would overwrite what it puts back.
  void start().then(attachments.resumeCapture)
  const rescanLink = ctx.link({ name: 'qrScanner' })
  // Computed, because the card is null until the product has loaded.
  const historyLink = computed(() =>
    ctx.link({
      name: 'listComplaintHistory',
      params: { product_sku: scope.card?.product_sku ?? '' },
      query: { cameFrom: 'createComplaint' },
    }),
  )

  return {
    scope,
    problemOptions,
    rescanLink,
    historyLink,
    submit,
    stepBack,
    cancel,
    mayLeave,
    tickKey,
    attachments,
  }
}
