#!/usr/bin/env node
// Checks recorded draws against their revealed seeds, from docs/fairness.md alone (no code of the
// sandbox or the app): every commitment must be SHA-256 of its seed and terms, every draw must follow
// from HMAC-SHA256 of the seed over the client seed, nonce and the draw's place.
//
//   npm run verify:draws -- record.json          a user's opening record (the reply of /app/user/mine/openbox/list,
//                                                its data, or a list of them), or a sandbox export saved as a file
//   npm run verify:draws -- --sandbox URL --box N  the sandbox's export of box N (GET /sandbox/fairness/export)
//
// Exits 0 when every revealed draw checks, 1 when any disagrees, 2 on bad input.
import { createHash, createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'

const sha256Hex = (text) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex')

/** 32-bit big-endian words of HMAC-SHA256(seed, "client:nonce:index:round"), round after round */
function* words(serverSeed, clientSeed, nonce, index) {
  for (let round = 0; ; round++) {
    const mac = createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(Buffer.from(`${clientSeed}:${nonce}:${index}:${round}`, 'utf8')).digest()
    for (let k = 0; k < 32; k += 4) yield mac.readUInt32BE(k)
  }
}

function uniform(stream, n) {
  const limit = 0x100000000 - (0x100000000 % n)
  for (;;) {
    const w = stream.next().value
    if (w < limit) return w % n
  }
}

function expected(terms, serverSeed, clientSeed, nonce, index) {
  const cum = []
  let total = 0
  for (let grade = 1; grade <= 5; grade++) {
    const places = terms.goods.filter((g) => g[2] === grade).map((g) => g[0])
    const rate = terms.rates[grade - 1]
    if (places.length && rate > 0) cum.push({ grade, end: (total += rate), places })
  }
  if (!total) throw new Error('the terms leave nothing to draw')
  const stream = words(serverSeed, clientSeed, nonce, index)
  const roll = uniform(stream, total)
  const hit = cum.find((c) => roll < c.end)
  return { grade: hit.grade, goodsId: hit.places[uniform(stream, hit.places.length)] }
}

/** every checkable unit of the input: { label, commitment, serverSeed, terms, purchases: [{ clientSeed, nonce, draws }] } */
function unitsOf(input) {
  let data = input
  if (data && typeof data === 'object' && 'code' in data && 'data' in data) data = data.data
  if (Array.isArray(data)) return data.flatMap(unitsOf)
  if (data && Array.isArray(data.seeds)) {
    return data.seeds.map((s) => ({ label: `box ${data.boxId} seed #${s.seq}`, revealBy: s.revealBy, commitment: s.commitment, serverSeed: s.serverSeed, terms: s.terms, purchases: s.purchases }))
  }
  if (data && Array.isArray(data.list)) {
    return data.list
      .filter((r) => r && r.fair)
      .map((r) => ({
        label: `${r.createTime} ${r.boxTitle} → ${r.title} (seed #${r.fair.seq}, nonce ${r.fair.nonce})`,
        revealBy: r.fair.revealBy,
        commitment: r.fair.commitment,
        serverSeed: r.fair.serverSeed,
        terms: r.fair.terms,
        purchases: [{ clientSeed: r.fair.clientSeed, nonce: r.fair.nonce, draws: r.fair.draws }],
      }))
  }
  throw new Error('not an opening record nor a sandbox export')
}

function check(units) {
  let verified = 0
  let secret = 0
  const failures = []
  for (const u of units) {
    const count = u.purchases.reduce((n, p) => n + p.draws.length, 0)
    if (!u.serverSeed) {
      secret += count
      console.log(`…  ${u.label}: ${count} draw(s), seed not yet revealed (by ${u.revealBy})`)
      continue
    }
    const problems = []
    const got = sha256Hex(`${u.serverSeed}\n${u.terms}`)
    if (got !== u.commitment) problems.push(`commitment ${u.commitment} but SHA-256 of the seed and terms is ${got}`)
    let terms
    try {
      terms = JSON.parse(u.terms)
    } catch {
      problems.push('terms are not JSON')
    }
    if (terms) {
      for (const p of u.purchases) {
        for (const d of p.draws) {
          const want = expected(terms, u.serverSeed, p.clientSeed, p.nonce, d.index)
          if (want.grade !== d.grade || want.goodsId !== d.goodsId) {
            problems.push(`nonce ${p.nonce} draw ${d.index}: recorded grade ${d.grade} goods ${d.goodsId}, the seeds give grade ${want.grade} goods ${want.goodsId}`)
          }
        }
      }
    }
    if (problems.length) {
      failures.push(u.label)
      console.log(`✗  ${u.label}`)
      for (const p of problems) console.log(`     ${p}`)
    } else {
      verified += count
      console.log(`✓  ${u.label}: ${count} draw(s)`)
    }
  }
  console.log(`\n${verified} draw(s) verified, ${failures.length} seed(s) or purchase(s) disagree, ${secret} draw(s) wait for their seed`)
  return failures.length === 0
}

async function main(argv) {
  let input
  const at = argv.indexOf('--sandbox')
  if (at >= 0) {
    const base = argv[at + 1]
    const box = argv[argv.indexOf('--box') + 1]
    if (!base || argv.indexOf('--box') < 0 || !/^\d+$/.test(box ?? '')) throw new Error('usage: --sandbox URL --box N')
    input = await (await fetch(`${base.replace(/\/$/, '')}/sandbox/fairness/export?boxId=${box}`)).json()
    if (input.code !== 200) throw new Error(`the sandbox answered ${input.code} ${input.message}`)
  } else if (argv[0]) {
    input = JSON.parse(readFileSync(argv[0], 'utf8'))
  } else {
    throw new Error('usage: verify-draws FILE | --sandbox URL --box N')
  }
  return check(unitsOf(input))
}

main(process.argv.slice(2)).then(
  (ok) => process.exit(ok ? 0 : 1),
  (err) => {
    console.error(String(err instanceof Error ? err.message : err))
    process.exit(2)
  },
)
