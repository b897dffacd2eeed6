import { computed, reactive } from 'vue'
import type { ScreenContext } from '../app/screenContext'
import { attachmentTile, storedTiles, type Tile } from '../attachments/galleryGroup'
import { isRecord } from '../core/envelope'
import { complaintConditions, type Viewer } from './complaintConditions'
import { editRoute, serviceHistoryRoute } from './complaintPaths'
import type { DetailScope } from './complaintUpdate'
import { detailActions } from './detailActions'
import { missingInputs } from './updateFormChecks'

/** What the complaint detail shows that follows from its state, read by its view as plain values. */
export function detailShown(
  ctx: ScreenContext,
  scope: DetailScope & { form: { submitted: boolean } },
  viewer: Viewer,
) {
  const { root } = ctx.shell
  const { manager } = viewer
  const conditions = computed(() => complaintConditions(scope.dataFrm, viewer))
  const hasComment = computed(() => (scope.dataFrm.executive_comment ?? '') !== '')
  /** Staff's own complaint, neither closed nor cancelled: the open/close button, and the form when set open. */
  const toggleable = computed(() => {
    const { cancelled, closed, mine } = conditions.value
    return manager && mine && !closed && !cancelled
  })
  const updateFormOpen = computed(() => toggleable.value && scope.showEditableForm === 1)
  const closing = computed(() => scope.dataFrm.closing_status === 'CLOSED')
  const shownPoints = computed(() =>
    scope.dataFrm.executive_checklist_checked === '0' ? scope.allSelfChecklistArray : [],
  )
  const attachmentEntries = computed(() =>
    Array.isArray(scope.dataFrm.serviceImgArr) ? scope.dataFrm.serviceImgArr.filter(isRecord) : undefined,
  )
  const tiles = computed(() => storedTiles(scope.dataFrm.IMGARR))

  return reactive({
    conditions,
    actions: computed(() => detailActions(conditions.value, manager, root.footerShowButton === 1)),
    /** The complaint's stored pictures and videos. */
    tiles,
    /** Every tile of the screen, in screen order: the stored pictures, then the update's attachments shown. */
    allTiles: computed<Tile[]>(() => {
      const added = updateFormOpen.value && closing.value ? (attachmentEntries.value ?? []) : []
      return [...tiles.value, ...added.map(attachmentTile)]
    }),
    editLink: computed(() => ctx.link(editRoute(scope.dataFrm))),
    serviceHistoryLink: computed(() => ctx.link(serviceHistoryRoute(scope.dataFrm))),
    hasComment,
    /**
     * Whom the complaint is assigned to: the logged-in user's own name when it is theirs (so a complaint just
     * taken on shows it at once, with nothing added to the record), else the name the reply gives.
     */
    assignedTo: computed(() => {
      const own = conditions.value.mine ? (root.VLM_USER_NAME ?? '').trim() : ''
      return own || (scope.dataFrm.executive_name ?? '').trim()
    }),
    showUpdateHeading: computed(() => {
      const { cancelled, closed, mine } = conditions.value
      return cancelled || closed || hasComment.value || (manager && mine)
    }),
    toggleable,
    updateFormOpen,
    closing,
    shownPoints,
    /** Required inputs left empty, outlined once the form has been submitted. */
    invalid: computed(() => {
      const missing = missingInputs({ record: scope.dataFrm, shownPoints: shownPoints.value })
      const show = (flag: boolean) => scope.form.submitted && flag
      return {
        comment: show(missing.comment),
        status: show(missing.status),
        closingDate: show(missing.closingDate),
        points: missing.points.map(show),
      }
    }),
    attachmentEntries,
    /** Bottom buttons sit above the tab bar while it shows. */
    tabBarShown: computed(() => root.footerShowButton === 1),
  })
}

export type DetailShown = ReturnType<typeof detailShown>
