/*
 * Runs simple votes in which a user's held copies are the tickets. Votes and ballots live in the
 * state's table, while holdings are read from the world at request time. A ballot freezes the
 * ticket number when it is cast, and its presence is what stops a second one. Counts and scores
 * are summed from the ballots on each request, so no totals need to be kept in step.
 */
import type { Family, SandboxState } from '../core'
import { assertSelf, body, now, ok, serverTime } from '../core'
import { world } from '../seed/world'
import { idParam } from './access'

const NAME = 'voteInfo'

interface Ballot {
  userId: number
  voteId: number
  voteType: number
  tickets: number
}

/** Tickets follow holdings: one per held copy; each user casts all of them once per vote. */
function ticketsOf(state: SandboxState, userId: number, voteId: number): number {
  const cast = (state.tables[NAME].ballots as Ballot[]).some((b) => b.userId === userId && b.voteId === voteId)
  // A user with three copies has 3 tickets until a ballot is stored for this vote, then 0. Copies
  // gained afterwards add none.
  return cast ? 0 : world(state).copies.filter((x) => x.userId === userId).length
}

/**
 * The current vote is simply the last in the array, vote 2 as seeded, so new votes must be
 * appended.
 */
const currentVote = (state: SandboxState) => (state.tables[NAME].votes as Array<{ id: number }>).at(-1)

/** Votes, their counts, the user's tickets and scores. */
export const voteInfo: Family = {
  name: NAME,
  seed(state) {
    const t = Date.now() + state.clockOffsetMs
    state.tables[NAME] = {
      votes: [
        { id: 1, voteTitle: '是否开放二级市场转售？', voteContents: '投票结果将作为平台规则调整的参考。', createDate: serverTime(t - 30 * 86400_000) },
        { id: 2, voteTitle: '下一期合成活动是否加入实物奖励？', voteContents: '支持请投“支持”，反对请投“反对”，每位用户的全部票数一次投出。', createDate: serverTime(t - 86400_000) },
      ],
      ballots: [
        { userId: 1003, voteId: 2, voteType: 1, tickets: 2 },
        { userId: 1004, voteId: 2, voteType: 0, tickets: 1 },
      ] satisfies Ballot[],
    }
  },
  mount(api) {
    api.get('/voteInfo/selectVoteInfo/:offset/:page/:size', (c) => {
      const votes = c.get('state').tables[NAME].votes
      return ok(c, { total: votes.length, current: 1, size: 999, records: votes })
    })
    api.get('/voteInfo/selectVoteInfoCount/:id', (c) => {
      const voteId = idParam(c, 'id')
      const ballots = (c.get('state').tables[NAME].ballots as Ballot[]).filter((b) => b.voteId === voteId)
      // Side 1 counts in favour and side 0 against. The seeded ballots of vote 2 give T 2 and F 1.
      const sum = (side: number) => ballots.filter((b) => b.voteType === side).reduce((n, b) => n + b.tickets, 0)
      return ok(c, { T: sum(1), F: sum(0) })
    })
    api.post('/voteInfo/insertVoteRecord/', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      // Only an absent voteId selects the current vote; an id that matches nothing is refused
      // below.
      const vote = form.voteId === undefined ? currentVote(state) : (state.tables[NAME].votes as Array<{ id: number }>).find((v) => v.id === Number(form.voteId))
      // The text is repeated in data, and the HTTP status stays 200, so a client has to read the
      // flag or code.
      const refuse = (text: string) => c.json({ flag: false, code: 500, message: text, data: text })
      if (!vote) return refuse('投票不存在')
      const tickets = ticketsOf(state, user.id, vote.id)
      // Type 3 asks for the ticket number without voting. It must come before the type check,
      // which would refuse it.
      if (Number(form.voteType) === 3) return ok(c, tickets)
      if (Number(form.voteType) !== 1 && Number(form.voteType) !== 0) return refuse('投票类型错误')
      // Zero covers both a user who has already voted and one who holds no copies.
      if (tickets === 0) return refuse('没有可投的票数！')
      ;(state.tables[NAME].ballots as Ballot[]).push({ userId: user.id, voteId: vote.id, voteType: Number(form.voteType), tickets })
      return ok(c, null, `投票成功，共${tickets}票`)
    })
    api.post('/voteInfo/checkYourScore', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const held = world(state).copies.filter((x) => x.userId === user.id).length
      // Sums the ballots over all votes with the tickets as cast, so passing a copy on later
      // lowers positionScore but not this figure. Five held copies give a positionScore of 50.
      const cast = (state.tables[NAME].ballots as Ballot[]).filter((b) => b.userId === user.id).reduce((n, b) => n + b.tickets, 0)
      return ok(c, { votingScores: cast, positionScore: held * 10, at: serverTime(now(state)) })
    })
  },
}
