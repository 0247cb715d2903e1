// Shard boxes, fragments, gifts, invitations and the mine screen's shard figures; and the
// invitation page of the H5 site (GET /activity?sn=…&inviteCode=…), where a new user registers by
// mobile and so counts as invited.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { contract } from '../../../src/api/contract'
import { inTransaction, one } from '../../db'
import { INVITE_PAGE_CSP, INVITE_PAGE_STYLE } from '../../lib/pages'
import { registerPageHeaders } from '../../plugins/security'
import { userOp201 } from '../../lib/answer'
import { ApiError } from '../../lib/errors'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, userOp } from '../../lib/route'
import { escapeHtml } from '../../lib/sanitize'
import { id, int, mobileField, parseFields, text } from '../../lib/validate'
import {
  activitiesOf, activityBySn, compose, exchange, giftShards, inviteInfo, isExpired, joinByInvitation, MAX_SHARDS, mineShardFigures, sendJoinCode, openShardBox, shardBoxPage,
  type ActivityRow,
} from '../../domain/fragments'

const snField = (label: string) => text(label, { max: 40 })

export const SHARE_TITLE = '免费集碎片，领价值万元球星卡盒！'
export const SHARE_DESCRIPTION = '新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！'

export default async function shardbox(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  userOp(app, contract.shardbox.shardboxBoxbarPageList, { ...pageFields }, ({ fields, user }) => inTransaction(db, () => shardBoxPage(db, user.id, pageWindow(fields), url)))

  userOp201(app, contract.shardbox.shardboxBoxbarOpen, { sn: snField('盲盒编号') }, ({ fields, user }) => inTransaction(db, () => openShardBox(db, user.id, fields.sn, url)))

  userOp(app, contract.shardbox.shardboxBoxbarSkubarPageList, { ...pageFields }, ({ fields, user }) => activitiesOf(db, user.id, pageWindow(fields), url))

  userOp201(app, contract.shardbox.shardboxBoxbarSkubarCompose, { id: id('活动') }, ({ fields, user }) => inTransaction(db, () => compose(db, user.id, fields.id, url)))

  userOp201(app, contract.shardbox.shardboxBoxbarSkubarExchange, { id: id('活动') }, ({ fields, user }) => inTransaction(db, () => exchange(db, user.id, fields.id, url)))

  userOp201(
    app,
    contract.shardbox.shardboxBoxbarSkubarSendFriend,
    { id: id('碎片'), mobile: mobileField('受赠人手机号'), num: int('赠送数量', { min: 1, max: MAX_SHARDS }) },
    ({ fields, user }) => inTransaction(db, () => giftShards(db, user.id, fields.id, fields.mobile, fields.num)),
  )

  userOp(app, contract.shardbox.shardboxBoxbarInviteFriendInfo, { sn: snField('活动编号') }, ({ fields, user }) => inviteInfo(db, user.id, fields.sn, url))

  userOp(app, contract.shardbox.shardboxBoxbarShareInviteCode, { sn: snField('活动编号') }, ({ fields, user }) => {
    const a = activityBySn(db, fields.sn)
    const code = one<{ invite_code: string }>(db, 'SELECT invite_code FROM users WHERE id = ?', user.id)?.invite_code ?? ''
    return { inviteCode: code, sharePath: `/activity?sn=${encodeURIComponent(a.sn)}&inviteCode=${encodeURIComponent(code)}`, title: SHARE_TITLE, description: SHARE_DESCRIPTION }
  })

  userOp(app, contract.account.doShardboxMineQueryNew, {}, ({ user }) => mineShardFigures(db, user.id))

  // ---- the invitation page: the mobile, a text-message code sent to it, then the join
  // (in a scope of its own, which alone gets helmet's page headers)
  await app.register(async (pages) => invitationPage(pages, url))
}

async function invitationPage(app: FastifyInstance, url: (path: string) => string): Promise<void> {
  const db = app.db
  await registerPageHeaders(app)

  const page = (title: string, body: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${INVITE_PAGE_STYLE}</style></head><body><div class="card">${body}</div></body></html>`

  const inviteForm = (a: ActivityRow, inviter: string, f: { inviteCode: string; mobile?: string }, note = '') =>
    page(
      a.title,
      `<img src="${escapeHtml(url('/app/h5/invite/invite-header.png'))}" alt="">
<h1>${escapeHtml(a.title)}</h1>
<p>${escapeHtml(inviter)} 邀请你参加活动：${escapeHtml(a.invite_title)}</p>
<p class="muted">${escapeHtml(a.invite_title2)}　截止：${escapeHtml(a.expire_at)}</p>
${note}
<form method="post" action="/activity/join">
<input type="hidden" name="sn" value="${escapeHtml(a.sn)}"><input type="hidden" name="inviteCode" value="${escapeHtml(f.inviteCode)}">
<input name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号注册" value="${escapeHtml(f.mobile ?? '')}" required>
<div class="steps">
<input name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入短信验证码" required>
<button type="submit">注册并参加活动</button>
<button type="submit" class="ghost" formaction="/activity/sms" formnovalidate>获取验证码</button>
</div>
</form>
<p class="muted">仅新用户注册有效；注册后可在栗匣中用该手机号登录。</p>`,
    )

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', INVITE_PAGE_CSP).send(html)

  const lookUp = (raw: unknown) => {
    const f = parseFields({ sn: snField('活动编号'), inviteCode: text('邀请码', { max: 16 }) }, raw)
    const a = activityBySn(db, f.sn)
    const inviter = one<{ nick_name: string }>(db, 'SELECT nick_name FROM users WHERE invite_code = ? AND deleted = 0', f.inviteCode)
    return { f, a, inviter }
  }

  app.get('/activity', async (req, reply) => {
    try {
      const { f, a, inviter } = lookUp(req.query)
      if (!inviter) return send(reply, 404, page('邀请无效', '<h1>邀请无效</h1><p class="err">没有找到这位邀请人，请向好友重新索取邀请链接。</p>'))
      if (isExpired(a)) return send(reply, 200, page(a.title, `<h1>${escapeHtml(a.title)}</h1><p class="err">活动已结束，感谢关注。</p>`))
      return send(reply, 200, inviteForm(a, inviter.nick_name, f))
    } catch (err) {
      if (err instanceof ApiError) return send(reply, 404, page('邀请无效', `<h1>邀请无效</h1><p class="err">${escapeHtml(err.message)}</p>`))
      throw err
    }
  })

  /** a step of the form: the page again with a note, or the invitation no longer valid */
  const step = async (req: FastifyRequest, reply: FastifyReply, act: (ctx: ReturnType<typeof lookUp>, mobile: string) => string | Promise<string>) => {
    let ctx: ReturnType<typeof lookUp> | null = null
    let mobile = ''
    try {
      ctx = lookUp(req.body)
      mobile = parseFields({ mobile: mobileField('手机号码') }, req.body).mobile
      return send(reply, 200, await act(ctx, mobile))
    } catch (err) {
      if (!(err instanceof ApiError)) throw err
      const note = `<p class="err">${escapeHtml(err.message)}</p>`
      if (ctx?.inviter && !isExpired(ctx.a)) return send(reply, 200, inviteForm(ctx.a, ctx.inviter.nick_name, { inviteCode: ctx.f.inviteCode, mobile }, note))
      return send(reply, 404, page('邀请无效', `<h1>邀请无效</h1>${note}`))
    }
  }

  app.post('/activity/sms', async (req, reply) =>
    step(req, reply, async (ctx, mobile) => {
      // the same budget of codes as sendSms, answered on the page
      await app.limit('sms', req)
      sendJoinCode(db, { sn: ctx.f.sn, inviteCode: ctx.f.inviteCode, mobile, clientAddress: req.ip }, app.settings.joins)
      return inviteForm(ctx.a, ctx.inviter?.nick_name ?? '', { inviteCode: ctx.f.inviteCode, mobile }, '<p class="ok">验证码已发送，10分钟内有效。</p>')
    }),
  )

  app.post('/activity/join', async (req, reply) =>
    step(req, reply, async (ctx, mobile) => {
      // a check of a code, counted as the other operations that take one
      await app.limit('code', req)
      const { code } = parseFields({ code: text('验证码', { max: 10 }) }, req.body)
      const joined = joinByInvitation(db, { sn: ctx.f.sn, inviteCode: ctx.f.inviteCode, mobile, code, clientAddress: req.ip }, app.settings.joins)
      return page(
        '注册成功',
        `<h1 class="ok">注册成功</h1><p>欢迎你，${escapeHtml(joined.nickName)}！你已参加「${escapeHtml(ctx.a.title)}」，新人碎片盲盒已放入你的账号。</p>
<p class="muted">${joined.counted ? '你的好友已获得一次邀请记录。' : '好友的邀请名额已满，本次未计入邀请。'}</p>`,
      )
    }),
  )
}
