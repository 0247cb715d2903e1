// The buyer and chat counts and the boards' totals are kept beside the rows; they must stay what
// counting the rows gives.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { listMigrations, migrate } from '../../sandbox/db'
import { seed } from '../../sandbox/db/seed'
import { contract } from '../../src/api/contract'
import type { BoxDetail } from '../../src/api/types/box'
import { build, call, data, setWallet, signIn } from './helpers'

type Db = Database.Database

/** what counting the purchase rows gives, per box */
function countedBuyers(db: Db): Map<number, { buyers: number; byUser: Map<number, number> }> {
  const out = new Map<number, { buyers: number; byUser: Map<number, number> }>()
  // Grouping by box and user folds repeat purchases into one row, so each row is one buyer and n
  // is what that buyer bought in all. Purchases of 2 and 4 by user 1 and of 1 by user 2 in box 1
  // give two rows, with 6 and 1.
  const rows = db.prepare('SELECT box_id, user_id, SUM(num) AS n FROM purchases GROUP BY box_id, user_id').all() as { box_id: number; user_id: number; n: number }[]
  for (const r of rows) {
    // A box gets its entry at its first row, so a box nobody bought has none and readers of the
    // map must supply the 0 themselves.
    const b = out.get(r.box_id) ?? { buyers: 0, byUser: new Map() }
    b.buyers++
    b.byUser.set(r.user_id, r.n)
    out.set(r.box_id, b)
  }
  return out
}

/**
 * Throws at the first kept count that differs from the rows: the two columns on boxes, then the
 * box_buyers table. It reads without writing, so it can be run again after further inserts.
 */
function expectCountersExact(db: Db): void {
  const counted = countedBuyers(db)
  // The subquery counts per box, so a box without messages comes back with 0 instead of dropping
  // out as it would from an inner join.
  const boxes = db.prepare('SELECT id, buyer_num, chat_num, (SELECT COUNT(*) FROM chat_messages m WHERE m.box_id = boxes.id) AS chats FROM boxes').all() as { id: number; buyer_num: number; chat_num: number; chats: number }[]
  for (const b of boxes) {
    expect(b.buyer_num, `buyers of box ${b.id}`).toBe(counted.get(b.id)?.buyers ?? 0)
    expect(b.chat_num, `messages of box ${b.id}`).toBe(b.chats)
  }
  const kept = db.prepare('SELECT box_id, user_id, num FROM box_buyers').all() as { box_id: number; user_id: number; num: number }[]
  // The loop below walks the kept rows and would not notice one that is missing; comparing the
  // number of rows with the buyers summed over the boxes does.
  expect(kept.length).toBe([...counted.values()].reduce((s, b) => s + b.buyers, 0))
  // A kept pair with no purchases behind it looks up as undefined, which no stored num equals, so
  // a surplus row fails too.
  for (const k of kept) expect(counted.get(k.box_id)?.byUser.get(k.user_id)).toBe(k.num)
}

/** the boards as adding up the draws themselves gives them, since the period's first moment ('' for all time) */
function boardFromDraws(db: Db, value: 'SUM(g.market_price_fen)' | 'COUNT(*)', since: string): { userId: number; v: number }[] {
  // An SQL expression cannot be bound as a parameter, so value is spliced into the text and its
  // type admits just these two literals. Dates compare as text, which follows time because their
  // parts have a fixed width. Of two users with equal values, the one whose last draw has the
  // lower id ranks first.
  return db
    .prepare(
      `SELECT u.id AS userId, ${value} AS v FROM draws d JOIN users u ON u.id = d.user_id JOIN commodities g ON g.id = d.commodity_id
       WHERE u.deleted = 0 AND d.created_at >= ? GROUP BY u.id ORDER BY v DESC, MAX(d.id) ASC LIMIT 50`,
    )
    .all(since) as { userId: number; v: number }[]
}

/**
 * Months count from 0, hence the + 1, and the padding keeps the text comparison right: March 2025
 * gives '2025-03-01 00:00:00', while '2025-3' would sort after '2025-12'.
 */
const monthStart = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01 00:00:00`
}

function expectTotalsExact(db: Db): void {
  // The first seven characters of the date are the month, such as '2025-01', and the 1 and 2 in
  // GROUP BY and ORDER BY mean the first two output columns. Both queries sort alike because
  // toEqual compares the arrays position by position.
  const counted = db
    .prepare(
      `SELECT substr(d.created_at, 1, 7) AS month, d.user_id, SUM(g.market_price_fen) AS value_fen, COUNT(*) AS draws, MAX(d.id) AS last_draw_id
       FROM draws d JOIN commodities g ON g.id = d.commodity_id GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all()
  // Comparing whole tables also refuses a kept row for a month in which the user drew nothing.
  expect(db.prepare('SELECT month, user_id, value_fen, draws, last_draw_id FROM draw_totals ORDER BY 1, 2').all()).toEqual(counted)
}

/**
 * Works for whole amounts from 0 up: 1205 gives 12 and a remainder of 5, padded to '12.05'.
 */
const fen = (v: number) => `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`

describe('kept counts', () => {
  it('should count each buyer of a box once, through parallel purchases of several users', async () => {
    const app = await build()
    // demo users (who may have bought the box before) and new ones
    const users = await Promise.all(['13800000001', '13900000002', '13900000003', '13900000004'].map((m) => signIn(app, m)))
    // Each user buys 1 + 2 + … + 6 = 21 units below, and the wallet has to cover them all, or some
    // replies would not be 200.
    for (const u of users) setWallet(app, u.userId, 10_000_000)
    const before = await data<BoxDetail>(app, contract.box.doBoxDetail, { id: 2 })
    // Has to be read before the purchases, after which each user would have a row and the number
    // would be 0.
    const firstTime = users.filter((u) => !app.db.prepare('SELECT 1 FROM purchases WHERE box_id = 2 AND user_id = ?').get(u.userId)).length
    // With no new buyer the expected growth would be 0, and a count that never moves would pass.
    expect(firstTime).toBeGreaterThan(0)
    // Starts 4 × 6 = 24 purchases without waiting in between, so several are under way for the
    // same user and box.
    const replies = await Promise.all(users.flatMap((u) => Array.from({ length: 6 }, (_, i) => call(app, contract.box.doBoxPurchase, { id: 2, num: i + 1 }, u.token))))
    expect(replies.every((r) => r.code === 200)).toBe(true)

    const after = await data<BoxDetail>(app, contract.box.doBoxDetail, { id: 2 })
    // The count grows by new buyers, not by the 24 purchases or the 84 units.
    expect(after.buyNum).toBe(before.buyNum + firstTime)
    expectCountersExact(app.db)
    // the cards of the lists and the participants read the same count
    const hot = await data(app, contract.box.doHotboxList, { pageIndex: 1, pageSize: 50 })
    expect(hot.list.find((b) => b.id === 2)?.buyNum).toBe(after.buyNum)
    const join = await data(app, contract.box.doBoxJoinList, { id: 2, pageIndex: 1, pageSize: 50 })
    expect(join.total).toBe(after.buyNum)
    const bought = (userId: number) => (app.db.prepare('SELECT SUM(num) AS n FROM purchases WHERE box_id = 2 AND user_id = ?').get(userId) as { n: number }).n
    // Both maps are built from the listed participants, so this checks the amounts alone; the
    // total above and the presence of the users below cover who is listed.
    expect(new Map(join.list.map((j) => [j.id, j.num]))).toEqual(new Map(join.list.map((j) => [j.id, bought(j.id)])))
    expect(join.list.filter((j) => users.some((u) => u.userId === j.id))).toHaveLength(users.length)
  })

  it('should list the participants latest purchase first, with what each bought in all', async () => {
    const app = await build()
    const a = await signIn(app, '13900000001')
    const b = await signIn(app, '13900000002')
    for (const u of [a, b]) setWallet(app, u.userId, 10_000_000)
    // Awaiting each purchase fixes the order a, b, a. The last one puts a back on top with 2 + 3 =
    // 5, ahead of b with 1.
    for (const [u, num] of [[a, 2], [b, 1], [a, 3]] as const) await data(app, contract.box.doBoxPurchase, { id: 3, num }, u.token)
    // Two places are filled by the two latest buyers, so earlier participants of the box cannot
    // appear on the page.
    const join = await data(app, contract.box.doBoxJoinList, { id: 3, pageIndex: 1, pageSize: 2 })
    expect(join.list.map((j) => [j.id, j.num])).toEqual([[a.userId, 5], [b.userId, 1]])
  })

  it('should count the messages of a box through parallel sends', async () => {
    const app = await build()
    const users = await Promise.all(['13800000001', '13800000002'].map((m) => signIn(app, m)))
    const before = await data(app, contract.box.doBoxChatList, { id: 1, pageIndex: 1, pageSize: 10 })
    const sent = await Promise.all(users.flatMap((u) => Array.from({ length: 5 }, (_, i) => call(app, contract.box.doBoxChatSend, { id: 1, content: `开盒 ${i}` }, u.token))))
    expect(sent.every((r) => r.code === 200)).toBe(true)
    const after = await data(app, contract.box.doBoxChatList, { id: 1, pageIndex: 1, pageSize: 10 })
    expect(after.total).toBe(before.total + 10)
    expectCountersExact(app.db)
  })

  it('should start from the rows a database already holds when the counts are added', () => {
    const db = new Database(':memory:')
    const all = listMigrations()
    const counting = all.findIndex((m) => m.name.includes('counters'))
    // findIndex gives -1 when no name matches, and slice(0, -1) would then quietly drop just the
    // last migration.
    expect(counting).toBeGreaterThan(0)
    migrate(db, all.slice(0, counting))
    // db.transaction returns a function, and the second pair of brackets runs it; a failure while
    // seeding rolls everything back.
    db.transaction(() => seed(db))()
    const ins = db.prepare("INSERT INTO purchases (user_id, box_id, num, price_fen, total_fen, created_at) VALUES (?, ?, ?, 990, ?, '2025-01-01 00:00:00')")
    // User 1 buys box 1 twice, so the migration has to fold 2 and 4 into one buyer with 6 instead
    // of counting two.
    for (const [u, box, num] of [[1, 1, 2], [2, 1, 1], [1, 1, 4], [3, 2, 1]]) ins.run(u, box, num, 990 * num)
    migrate(db, all)
    expectCountersExact(db)
    // and the triggers keep them from there on
    ins.run(2, 2, 3, 2970)
    db.prepare("INSERT INTO chat_messages (box_id, user_id, nick_name, content, created_at) VALUES (2, 1, 'x', 'y', '2025-01-01 00:00:00')").run()
    expectCountersExact(db)
    db.close()
  })

  it('should keep the boards what adding up the draws gives, through parallel purchases of several users', async () => {
    const app = await build()
    const users = await Promise.all(['13800000001', '13800000002', '13900000002', '13900000003', '13900000004'].map((m) => signIn(app, m)))
    for (const u of users) setWallet(app, u.userId, 100_000_000)
    // Five users times five calls, spread over boxes 1 to 3 and amounts 1 to 7. For k = 2 and i =
    // 1 the box is 1 + 3 % 3 = 1 and the amount 1 + 11 % 7 = 5.
    const replies = await Promise.all(
      users.flatMap((u, k) => Array.from({ length: 5 }, (_, i) => call(app, contract.box.doBoxPurchase, { id: 1 + ((k + i) % 3), num: 1 + ((k * 5 + i) % 7) }, u.token))),
    )
    expect(replies.every((r) => r.code === 200)).toBe(true)
    expectTotalsExact(app.db)

    // Each entry pairs an operation with the SQL that recounts it and the form its num is sent in:
    // a yuan string for values, a plain number for draws.
    const boards = [
      [contract.ranking.postRankingOouhuang, 'SUM(g.market_price_fen)', (v: number) => fen(v)],
      [contract.ranking.postRankingOpenbox, 'COUNT(*)', (v: number) => v],
    ] as const
    for (const [op, value, shown] of boards) {
      for (const [type, since] of [[1, monthStart()], [2, '']] as const) {
        const read = (await call<{ list: { rank: number; userId: number; num: string | number }[] }>(app, op.path, { type })).data
        const counted = boardFromDraws(app.db, value, since)
        // Ranks are positions from 1, so users with equal values still get different ranks, in the
        // order of the tie-break.
        expect(read.list.map((r) => [r.rank, r.userId, r.num]), `${op.path} type ${type}`).toEqual(counted.map((c, i) => [i + 1, c.userId, shown(c.v)]))
      }
    }
    // the seed's earlier months count to all time only, so the two boards differ
    expect(boardFromDraws(app.db, 'COUNT(*)', '')).not.toEqual(boardFromDraws(app.db, 'COUNT(*)', monthStart()))
    // every new buyer is on the month's board
    const month = await data(app, contract.ranking.postRankingOpenbox, { type: 1 })
    expect(users.every((u) => month.list.some((r) => r.userId === u.userId))).toBe(true)
  })

  it('should start the boards\' totals from the draws a database already holds', () => {
    const db = new Database(':memory:')
    const all = listMigrations()
    const totals = all.findIndex((m) => m.name.includes('draw_totals'))
    expect(totals).toBeGreaterThan(0)
    migrate(db, all.slice(0, totals))
    db.transaction(() => seed(db))()
    // Box, commodity and grade are copied from the box_commodities row, so a draw agrees with its
    // goods. An id that does not exist there would insert nothing and raise no error.
    const draw = db.prepare("INSERT INTO draws (purchase_id, user_id, box_id, box_commodity_id, commodity_id, grade, rates, roll, created_at) SELECT 1, ?, bc.box_id, bc.id, bc.commodity_id, bc.grade, '{}', 0, ? FROM box_commodities bc WHERE bc.id = ?")
    // The first two draws lie one second apart on either side of a month's end, so user 1 must get
    // a row for each month.
    for (const [u, at, bc] of [[1, '2024-12-31 23:59:59', 1], [1, '2025-01-01 00:00:00', 2], [2, '2025-01-15 08:00:00', 3]] as const) draw.run(u, at, bc)
    migrate(db, all)
    expectTotalsExact(db)
    // and the trigger keeps them from there on
    draw.run(2, '2025-01-20 10:00:00', 1)
    // The draw before this one adds to the January row user 2 already has; this one is for a user
    // and a month the loop above did not touch.
    draw.run(3, '2025-02-01 00:00:00', 2)
    expectTotalsExact(db)
    db.close()
  })
})
