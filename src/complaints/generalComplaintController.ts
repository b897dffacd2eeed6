/*
 * Runs the two-step form for a general complaint, new or being edited. On opening it loads either
 * the choice lists or, with a `request_id` in the route, the complaint together with its lists,
 * and only then lets the attachment block resume a capture. One reactive `scope` is shared with
 * `complaintForm` and `keptGeneralForm`, so loading, saving, the leave guard and restoring all act
 * on the same state. The user's role decides which list is filled, which fields are required and
 * which operation saves.
 */
import { computed, reactive } from 'vue'
import { multiDimensionOrderBy } from '../app/filters'
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { enterScreen, type Flag } from '../app/rootState'
import type { ScreenContext } from '../app/screenContext'
import { frameFollows } from '../app/frameFollows'
import { screenStatus } from '../app/screenStatus'
import { succeeded } from '../core/envelope'
import { toText } from '../../protocol/replies'
import { newGeneralForm, type FormLists, type PropertyChoice } from '../../protocol/replies/complaintForms'
import { complaintForm } from './complaintForm'
import { formBack } from './complaintSave'
import { keptGeneralForm } from './keptForms'

const SOURCE = 'complaints/generalComplaintController.ts'

export const REQUIRED_FIELDS = ['client_id', 'property_id', 'problem_name', 'description'] as const
export type RequiredField = (typeof REQUIRED_FIELDS)[number]

/** An entry of a drop-down: the value it sets and the text it shows. */
export interface Choice {
  value: string
  label: string
}

/** Ascending by `field`, entries of equal text in their given order. */
export function sortedBy<T, K extends keyof T>(list: T[], field: K): T[] {
  // Sorts a copy, because the callers are computed values and must not reorder the arrays they
  // read; the sort is stable, which keeps ties in place.
  return [...list].sort((a, b) => toText(a[field]).localeCompare(toText(b[field])))
}

export function generalComplaintController(ctx: ScreenContext) {
  const { root } = ctx.shell
  const isStaff = ctx.session.get('VLM_USER_MODE') === 'MANAGER'
  const requestId = ctx.params.request_id
  enterScreen(root, ctx.frame, {
    headerBackButtonPath: ctx.link(formBack(ctx, { name: 'complaintType' })),
    footerHasButtonPadding: isStaff ? 1 : 0,
  })
  const { status, alert } = screenStatus({ fullPageLoader: 1 })
  const scope = reactive({
    status,
    isStaff,
    formStep: 1 as 1 | 2,
    editMode: 0 as Flag,
    allowDiscard: 0 as Flag,
    /** After a "Next" that found a required field empty: the empty ones are outlined. */
    submitted: false,
    dataFrm: newGeneralForm(isStaff),
    allClientPropertyArray: {} as Record<string, PropertyChoice[]>,
    tempArr: [] as ReturnType<typeof multiDimensionOrderBy>,
    allPropertyArray: [] as PropertyChoice[],
  })
  // Needs the finished `scope`; `mustAsk` can be passed here because function declarations are
  // hoisted.
  const { attachments, load, save, mayLeave } = complaintForm(ctx, scope, alert, {
    source: SOURCE,
    copy: ATTACHMENT_COPIES.generalComplaint,
    mustAsk,
    keep: keptGeneralForm(scope, !!requestId),
  })
  // The last step hides the back arrow; its "Back" shows it again.
  frameFollows(ctx, () => ({ headerHasBackButton: scope.formStep === 2 ? 0 : 1 }))

  const clientChoices = computed(() => sortedBy(scope.tempArr, 'company_name'))
  // With no client chosen, or one missing from the map, the lookup falls back to an empty list.
  const propertyChoices = computed(() =>
    isStaff
      ? sortedBy(scope.allClientPropertyArray[scope.dataFrm.client_id ?? ''] ?? [], 'property_name')
      : scope.allPropertyArray,
  )
  // Select controls hold texts: ids that arrive as numbers become texts.
  const clientOptions = computed<Choice[]>(() =>
    clientChoices.value.map((c) => ({ value: toText(c.client_id), label: toText(c.company_name) })),
  )
  const propertyOptions = computed<Choice[]>(() =>
    propertyChoices.value.map((p) => ({ value: toText(p.property_id), label: p.property_name })),
  )
  const requiredFields = computed(() => REQUIRED_FIELDS.filter((f) => isStaff || f !== 'client_id'))

  function isMissing(field: RequiredField): boolean {
    // Blanks count as empty, so "  " is missing too. The result does not depend on `submitted`.
    return !(scope.dataFrm[field] ?? '').trim()
  }

  function fillLists(lists: FormLists): void {
    if (isStaff) {
      scope.allClientPropertyArray = lists.byClient
      scope.tempArr = multiDimensionOrderBy(lists.byClient, 'client_id', 'company_name')
    } else {
      scope.allPropertyArray = lists.properties
    }
  }

  async function loadNew(): Promise<void> {
    const reply = await load('dependencies', () =>
      ctx.services.CreateComplaintFactory.getGeneralComplaintDependency(),
    )
    // Without a reply the lists stay as they were, empty on a new form.
    if (reply) fillLists(reply.DATA)
  }

  async function loadEditable(id: string): Promise<void> {
    const reply = await load('editable complaint', () =>
      ctx.services.CreateComplaintFactory.getEditableComplaint(id),
    )
    if (!reply) return
    Object.assign(status, { showErrorMsg: reply.MSG, errorClass: reply.ERCLS })
    if (!succeeded(reply)) {
      alert.showReply(reply)
      return
    }
    // Replaces the whole record. `updateClient` must not run after this, since it would clear the
    // loaded property.
    if (reply.DATA) scope.dataFrm = reply.DATA
    const dependency = reply.DEPENDENCY
    // The lists carry their own success flag: if they are refused, the complaint is still shown
    // for editing.
    if (dependency && succeeded(dependency)) fillLists(dependency.DATA)
    // Set only after a successful load; `keptGeneralForm` refuses to restore an edited complaint
    // while this is 0.
    scope.editMode = 1
  }

  // Takes the client's name from its first property, as the map has ids for keys and no names. The
  // property is cleared because it belonged to the former client: going from client 3 to 5 must
  // not keep 31.
  function updateClient(): void {
    const properties = scope.allClientPropertyArray[scope.dataFrm.client_id ?? '']
    const first = properties?.[0]
    if (first) scope.dataFrm.client_name = first.company_name
    scope.dataFrm.property_id = ''
  }

  // Step 1 only checks the fields and moves on, without a request; step 2 saves.
  async function submit(step: 1 | 2): Promise<void> {
    if (step === 1) {
      scope.submitted = true
      if (requiredFields.value.some(isMissing)) return
      scope.formStep = 2
      return
    }
    await save(isStaff ? 'saveGeneralComplaintManager' : 'saveGeneralComplaint')
  }

  function goStepBack(step: 1): void {
    scope.formStep = step
  }

  /** The leave guard: from the moment the screen opens until a save reply came. */
  function mustAsk(): boolean {
    return scope.allowDiscard === 0
  }

  // The capture resumes after the load has settled, since a later load would overwrite inputs that
  // were put back.
  void (requestId ? loadEditable(requestId) : loadNew()).then(attachments.resumeCapture)
  return {
    scope,
    clientChoices,
    propertyChoices,
    clientOptions,
    propertyOptions,
    isMissing,
    updateClient,
    submit,
    goStepBack,
    mayLeave,
    attachments,
  }
}
