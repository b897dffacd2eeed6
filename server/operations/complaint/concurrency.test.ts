// Requests that race for the same complaint, or for the next complaint number, as phones on several
// server processes send them: on PostgreSQL they run at the same time on connections of their own.
import { expect, it } from 'vitest'
import { listCounts } from '../../testing/listCounts.ts'
import { complaint, complaintAnswer, ownProperties, uploadedPicture } from '../../testing/harness.ts'
import { useServer } from '../../testing/useServer.ts'

const { server, sessions } = await useServer()

/**
 * Both sides are compared whole rather than list by list, so a list that has a count on one side
 * only fails here as well as one whose two numbers differ.
 */
async function expectCountsRight(): Promise<void> {
  const { stored, counted } = await listCounts(await server.database())
  expect(stored).toEqual(counted)
}

it('gives a complaint to one of two executives taking it at the same moment', async () => {
  const { servicing, fieldTech } = sessions
  const fresh = (await complaintAnswer(server.app, servicing, 'getComplaintList', { filter: 'new', page: 1 }))
    .DATA
  // With an empty list the loop below would check nothing and the test would still pass, so at
  // least four complaints must be there to race for.
  expect(fresh.length).toBeGreaterThan(3)
  const ids = fresh.map((entry) => String(entry.request_id))
  // flatMap lays the two requests for one complaint side by side, and Promise.all keeps that order
  // whichever finishes first: for complaint 3, replies[6] is the servicing executive's and
  // replies[7] the field technician's.
  const replies = await Promise.all(
    ids.flatMap((id) => [
      complaint(server.app, servicing, 'assignToSelf', { request_id: id }),
      complaint(server.app, fieldTech, 'assignToSelf', { request_id: id }),
    ]),
  )
  for (const [i, id] of ids.entries()) {
    const [first, second] = [replies[2 * i], replies[2 * i + 1]]
    // Either executive may win, so the pair is sorted first: [1, 0] and [0, 1] both pass, while
    // two winners [1, 1] or two refusals [0, 0] fail.
    expect([first.SUCCESS, second.SUCCESS].sort()).toEqual([0, 1])
    const loser = first.SUCCESS === 1 ? second : first
    expect(loser.MSG).toBe('This complaint has already been taken on.')
    const winner = first.SUCCESS === 1 ? servicing : fieldTech
    // The replies alone would not show a loser whose write still landed, so the complaint is read
    // back and must name the winner.
    const record = (await complaintAnswer(server.app, servicing, 'getComplaintDetail', { request_id: id }))
      .DATA
    expect(record.executive_user_id).toBe(winner.fields.user_id)
  }
  await expectCountsRight()
})

it('numbers complaints raised at the same moment one each', async () => {
  const { client } = sessions
  const properties = await ownProperties(server.app, client)
  const pictures = []
  // The pictures are uploaded one after another before the race, one for each complaint, so that
  // only the saves run against each other.
  for (let i = 0; i < 8; i++) pictures.push(await uploadedPicture(server.app, client))
  const replies = await Promise.all(
    pictures.map((picture, i) =>
      complaint(server.app, client, 'saveGeneralComplaint', {
        request_id: 0,
        property_id: properties[0].property_id,
        problem_name: `Leak ${i}`,
        description: 'Water under the sink.',
        serviceImgArr: [picture],
      }),
    ),
  )
  // All eight saves must go through: a clash over the next number may not reach the client as a
  // refusal.
  expect(replies.map((reply) => reply.SUCCESS)).toEqual(pictures.map(() => 1))
  const numbers = await Promise.all(
    replies.map(async (reply) => {
      const record = (
        await complaintAnswer(server.app, client, 'getComplaintDetail', { request_id: reply.ID })
      ).DATA
      return record.request_no_full
    }),
  )
  // A Set drops duplicates, so two complaints sharing a number would leave 7 entries against 8
  // replies. Gaps between the numbers are not checked.
  expect(new Set(numbers).size).toBe(numbers.length)
  await expectCountsRight()
})

it('lets either a cancel or an update through when both come at the same moment, never both', async () => {
  const { servicing } = sessions
  const fresh = (await complaintAnswer(server.app, servicing, 'getComplaintList', { filter: 'new', page: 1 }))
    .DATA
  expect(fresh.length).toBeGreaterThan(3)
  const ids = fresh.map((entry) => String(entry.request_id))
  // Each complaint is taken and the answer awaited before the race starts, so the update and the
  // cancel both come from the executive who already has it.
  for (const id of ids) await complaint(server.app, servicing, 'assignToSelf', { request_id: id })
  // The inner Promise.all keeps an update and its rival cancel together as replies[i] for ids[i];
  // the outer one sets off the pairs of all complaints at once.
  const replies = await Promise.all(
    ids.map((id) =>
      Promise.all([
        complaint(server.app, servicing, 'updateComplaint', {
          request_id: id,
          closing_status: 'PROCESSING',
          executive_comment_new: 'On my way.',
        }),
        complaint(server.app, servicing, 'cancelComplaint', { request_id: id }),
      ]),
    ),
  )
  for (const [i, id] of ids.entries()) {
    const [updated, cancelled] = replies[i]
    const record = (await complaintAnswer(server.app, servicing, 'getComplaintDetail', { request_id: id }))
      .DATA
    // Either order is right, so the cancel's own reply decides which outcome to expect. A
    // cancelled complaint still reads PENDING, because cancelling is recorded apart from
    // request_status; PROCESSING here would mean that the update got through as well.
    if (cancelled.SUCCESS === 1) {
      expect(updated).toMatchObject({ SUCCESS: 0, MSG: 'This complaint has been cancelled.' })
      expect(record.request_status).toBe('PENDING')
    } else {
      expect(updated.SUCCESS).toBe(1)
      expect(cancelled.MSG).toBe('Only a pending complaint can be cancelled.')
      expect(record.request_status).toBe('PROCESSING')
    }
  }
  await expectCountsRight()
})

it('keeps every list count exact while many writers raise, take, update, close and cancel at once', async () => {
  const { otherClient, servicing, fieldTech } = sessions
  const newIds = async () => {
    const pages = await Promise.all(
      [1, 2].map((page) =>
        complaintAnswer(server.app, servicing, 'getComplaintList', { filter: 'new', page }),
      ),
    )
    return pages.flatMap((reply) => reply.DATA.map((entry) => String(entry.request_id)))
  }
  const ids = await newIds()
  // Four ids go to the cancels, so more than ten leaves at least seven takers: indexes 0, 3 and 6
  // stop at PROCESSING, and 1, 2, 4 and 5 go on to CLOSED.
  expect(ids.length).toBeGreaterThan(10)
  // The two groups must not overlap: takeAndClose expects exactly one of its two takers to
  // succeed, which a cancel of the same complaint could spoil.
  const [takers, cancelled] = [ids.slice(0, -4), ids.slice(-4)]
  const executives = [servicing, fieldTech]
  const properties = await ownProperties(server.app, otherClient)

  // Both executives reach for each complaint; the one who gets it takes it the whole way, each step as
  // soon as the one before it answered.
  const takeAndClose = async (id: string, i: number) => {
    const tries = await Promise.all(
      executives.map((executive) => complaint(server.app, executive, 'assignToSelf', { request_id: id })),
    )
    expect(tries.map((reply) => reply.SUCCESS).sort()).toEqual([0, 1])
    // The replies stand in the order of executives, so the index of the successful one picks its
    // sender. The sort above worked on the new array from map and left tries as it was; sorting
    // tries itself would break this link.
    const executive = executives[tries.findIndex((reply) => reply.SUCCESS === 1)]!
    const fields = { request_id: id, executive_comment_new: 'Seen to.' }
    expect(
      await complaint(server.app, executive, 'updateComplaint', { ...fields, closing_status: 'PROCESSING' }),
    ).toMatchObject({ SUCCESS: 1 })
    // Every third complaint stays in processing, so the final counts cover both open and closed
    // ones.
    if (i % 3 === 0) return
    expect(
      await complaint(server.app, executive, 'updateComplaint', {
        ...fields,
        closing_status: 'CLOSED',
        closing_date_new: '2026-03-01T08:00:00.000Z',
        serviceImgArr: [await uploadedPicture(server.app, executive)],
      }),
    ).toMatchObject({ SUCCESS: 1 })
  }
  // A cancel and a taking at the same moment: a taken complaint may still be cancelled, a cancelled one
  // cannot be taken, so either both or the cancel alone go through.
  const cancelOrTake = async (id: string) => {
    // Only the cancel's reply is kept, since the taking may rightly end either way.
    const [cancelled] = await Promise.all([
      complaint(server.app, servicing, 'cancelComplaint', { request_id: id }),
      complaint(server.app, fieldTech, 'assignToSelf', { request_id: id }),
    ])
    expect(cancelled.SUCCESS).toBe(1)
  }
  // Half by the client, half by staff on the client's behalf.
  const raise = async (i: number) => {
    // Odd numbers go through the client and even ones through staff, four of each for the eight
    // raised below. Both use a property of the same client, so all eight belong in that client's
    // list.
    const [session, stype] =
      i % 2 ? [otherClient, 'saveGeneralComplaint'] : [servicing, 'saveGeneralComplaintManager']
    return complaint(server.app, session, stype, {
      request_id: 0,
      property_id: properties[0]!.property_id,
      problem_name: `Door ${i}`,
      description: 'Sticks.',
      serviceImgArr: [await uploadedPicture(server.app, session)],
    })
  }
  // All three groups start together, so raising, taking and cancelling overlap. The first failed
  // expectation rejects the whole wait.
  await Promise.all([
    ...takers.map(takeAndClose),
    ...cancelled.map(cancelOrTake),
    ...Array.from({ length: 8 }, async (_, i) => expect(await raise(i)).toMatchObject({ SUCCESS: 1 })),
  ])

  await expectCountsRight()
  const { counted } = await listCounts(await server.database())
  // Asks for the total as a user would, through the list reply, so the number shown is checked as
  // well as the stored one.
  const total = async (session: typeof servicing, filter: string) =>
    Number((await complaint(server.app, session, 'getComplaintList', { page: 1, filter })).TOTAL_RECORDS)
  // The keys join a list's name and its owner: 0 for the lists of all staff, the user id for 'my',
  // the client id for 'client'.
  expect(await total(servicing, 'all')).toBe(counted['all:0'])
  expect(await total(servicing, 'new')).toBe(counted['new:0'])
  expect(await total(fieldTech, 'my')).toBe(counted[`my:${fieldTech.fields.user_id}`])
  expect(await total(otherClient, 'all')).toBe(counted[`client:${otherClient.fields.client_id}`])
})
