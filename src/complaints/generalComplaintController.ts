import { computed, reactive } from 'vue'
import { multiDimensionOrderBy } from '../app/filters'
import { attachmentOperations } from '../attachments/attachmentOperations'
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { enterScreen, type Flag } from '../app/rootState'
import { request } from '../app/request'
import type { ScreenContext } from '../app/screenContext'
import { screenStatus } from '../app/screenStatus'
import { isRecord, succeeded, text, type Envelope, type Fields } from '../core/envelope'
import {
  ALERT_MS,
  askToDiscard,
  complaintSaver,
  formBack,
  hasAttachments,
  NO_ATTACHMENT_MSG,
} from './complaintSave'
import { recordList } from './CreateComplaintFactory'

const SOURCE = 'complaints/generalComplaintController.ts'

export interface GeneralComplaintForm extends Fields {
  client_id?: string
  client_name?: string
  property_id?: string
  problem_name?: string
  description?: string
  serviceImgArr?: Fields[]
}

export const REQUIRED_FIELDS = ['client_id', 'property_id', 'problem_name', 'description'] as const
export type RequiredField = (typeof REQUIRED_FIELDS)[number]

/** Ascending by `field` as text, entries of equal text in their given order. */
export function sortedBy(list: Fields[], field: string): Fields[] {
  return [...list].sort((a, b) => text(a[field]).localeCompare(text(b[field])))
}

// Select controls hold texts: ids that arrive as numbers become texts.
function asFormRecord(source: Fields): GeneralComplaintForm {
  const form: GeneralComplaintForm = { ...source }
  for (const key of ['client_id', 'client_name', 'property_id', 'problem_name', 'description'] as const) {
    if (key in source) form[key] = text(source[key])
  }
  if (!Array.isArray(source.serviceImgArr)) delete form.serviceImgArr
  return form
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
    // The drop-downs start on their "Select ..." entry.
    dataFrm: (isStaff ? { client_id: '', property_id: '' } : { property_id: '' }) as GeneralComplaintForm,
    allClientPropertyArray: {} as Record<string, Fields[]>,
    tempArr: [] as Fields[],
    allPropertyArray: [] as Fields[],
  })
  const saver = complaintSaver(ctx, scope, alert, SOURCE)
  const attachments = attachmentOperations({
    app: ctx,
    form: () => scope.dataFrm,
    status,
    alert,
    copy: ATTACHMENT_COPIES.generalComplaint,
  })

  const clientChoices = computed(() => sortedBy(scope.tempArr, 'company_name'))
  const propertyChoices = computed(() =>
    isStaff
      ? sortedBy(scope.allClientPropertyArray[scope.dataFrm.client_id ?? ''] ?? [], 'property_name')
      : scope.allPropertyArray,
  )
  const requiredFields = computed(() => REQUIRED_FIELDS.filter((f) => isStaff || f !== 'client_id'))

  function isMissing(field: RequiredField): boolean {
    return !text(scope.dataFrm[field]).trim()
  }

  function fillLists(data: unknown): void {
    if (isStaff) {
      const map: Record<string, Fields[]> = {}
      if (isRecord(data)) {
        for (const [clientId, properties] of Object.entries(data)) map[clientId] = recordList(properties)
      }
      scope.allClientPropertyArray = map
      scope.tempArr = multiDimensionOrderBy(map, 'client_id', 'company_name')
    } else {
      scope.allPropertyArray = recordList(data)
    }
  }

  function load(label: string, send: () => Promise<Envelope>): Promise<Envelope | undefined> {
    return request({ root, loaders: status, log: [SOURCE, label] }, send).finally(
      () => (status.fullPageLoader = 0),
    )
  }

  async function loadNew(): Promise<void> {
    const reply = await load('dependencies', () =>
      ctx.services.CreateComplaintFactory.getGeneralComplaintDependency(),
    )
    if (reply) fillLists(reply.DATA)
  }

  async function loadEditable(id: string): Promise<void> {
    const reply = await load('editable complaint', () =>
      ctx.services.CreateComplaintFactory.getEditableComplaint(id),
    )
    if (!reply) return
    Object.assign(status, { showErrorMsg: text(reply.MSG), errorClass: text(reply.ERCLS) })
    if (!succeeded(reply)) {
      alert.showReply(reply)
      return
    }
    if (isRecord(reply.DATA)) scope.dataFrm = asFormRecord(reply.DATA)
    const dependency = reply.DEPENDENCY
    if (isRecord(dependency) && succeeded(dependency)) fillLists(dependency.DATA)
    scope.editMode = 1
  }

  function updateClient(): void {
    const properties = scope.allClientPropertyArray[scope.dataFrm.client_id ?? '']
    if (properties?.length) scope.dataFrm.client_name = text(properties[0]!.company_name)
    scope.dataFrm.property_id = ''
  }

  async function submit(step: 1 | 2): Promise<void> {
    if (step === 1) {
      scope.submitted = true
      if (requiredFields.value.some(isMissing)) return
      root.headerHasBackButton = 0
      scope.formStep = 2
      return
    }
    if (!hasAttachments(scope.dataFrm)) return alert.show(NO_ATTACHMENT_MSG, ctx.config.errorClass, ALERT_MS)
    const form = scope.dataFrm
    form.call = 'Complaint'
    form.stype = isStaff ? 'saveGeneralComplaintManager' : 'saveGeneralComplaint'
    await saver.save(form)
  }

  function goStepBack(step: 1): void {
    root.headerHasBackButton = 1
    scope.formStep = step
  }

  /** The leave guard: from the moment the screen opens until a save reply came. */
  function mustAsk(): boolean {
    return scope.allowDiscard === 0
  }

  async function mayLeave(): Promise<boolean> {
    return mustAsk() ? askToDiscard(ctx, scope) : true
  }

  ctx.onLeave({ mustAsk, mayLeave })
  ctx.onDispose(saver.cancel)
  if (requestId) void loadEditable(requestId)
  else void loadNew()
  return {
    scope,
    clientChoices,
    propertyChoices,
    isMissing,
    updateClient,
    submit,
    goStepBack,
    mustAsk,
    mayLeave,
    getImage: attachments.getImage,
    deleteImage: attachments.deleteImage,
    cameraRefused: attachments.cameraRefused,
    openCameraSettings: attachments.openCameraSettings,
    openAttachment: attachments.openAttachment,
  }
}
