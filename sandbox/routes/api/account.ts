// Profile, phone number by text-message code, account deletion, the opened-box history and the mine posters.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { OpenRecord } from '../../../src/api/types/account'
import type { FairProof } from '../../../src/api/types/box'
import { all } from '../../db'
import { badField, notFound } from '../../lib/errors'
import { fenText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { mobileField, oneOf, optional, text } from '../../lib/validate'
import { changeMobile, deleteAccount, sendSmsCode, setLogo, setProfile } from '../../domain/accounts'
import { STORED_NAME, uploadOwner } from '../../domain/uploads'
import { WS_BAD_TOKEN } from '../../lib/chatHub'
import { saleTermsOf } from '../../domain/draw'
import { revealDue } from '../../domain/fairness'

interface OpenRow {
  created_at: string
  box_img: string
  box_title: string
  head_img: string
  title: string
  market_price_fen: number
  total: number
  client_seed: string
  nonce: number
  /** null for a purchase made before seeds */
  seq: number | null
  commitment: string
  terms: string
  reveal_by: string
  server_seed: string
  /** "index:grade:goodsId" of each draw, comma-separated */
  drawn: string
}

function fairProof(r: OpenRow): FairProof {
  const draws = r.drawn
    .split(',')
    .map((t) => t.split(':').map(Number))
    .map(([index, grade, goodsId]) => ({ index, grade, goodsId }))
    .sort((a, b) => a.index - b.index)
  return { seq: r.seq ?? 0, commitment: r.commitment, clientSeed: r.client_seed, nonce: r.nonce, serverSeed: r.server_seed, terms: r.terms, revealBy: r.reveal_by, draws }
}

export default async function account(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  userOp(
    app,
    contract.account.setUserInfo,
    {
      gender: optional(oneOf('性别', [0, 1, 2] as const), -1 as const),
      nickName: optional(text('昵称', { max: 20 }), ''),
      logo: optional(text('头像', { max: 300 }), ''),
    },
    ({ fields, user }) => {
      const hasGender = fields.gender !== -1
      const hasName = fields.nickName !== ''
      const hasLogo = fields.logo !== ''
      if (Number(hasGender) + Number(hasName) + Number(hasLogo) !== 1) throw badField('请修改性别或昵称中的一项')
      if (hasLogo) {
        // only a picture this user has just uploaded here becomes the avatar
        const prefix = `${app.settings.publicUrl}/app/upload/file/`
        const name = fields.logo.startsWith(prefix) ? fields.logo.slice(prefix.length) : ''
        if (!STORED_NAME.test(name)) throw badField('头像必须是刚上传的图片')
        if (uploadOwner(db, name) !== user.id) throw notFound('图片')
        setLogo(db, user.id, fields.logo)
        return null
      }
      setProfile(db, user.id, hasGender ? { gender: fields.gender } : { nickName: fields.nickName })
      return null
    },
    // the profile shows the message of the answer
    '保存成功',
  )

  userOp(app, contract.account.sendSms, { mobile: mobileField('手机号码') }, ({ fields }) => {
    sendSmsCode(db, fields.mobile)
    return null
  })

  userOp(app, contract.account.updateMobile, { newMobile: mobileField('新手机号'), verifyCode: text('验证码', { max: 10 }) }, ({ fields, user }) => {
    changeMobile(db, user.id, fields.newMobile, fields.verifyCode)
    return null
  }, '手机号修改成功')

  // account deletion
  userOp(app, contract.account.doUserMineLogout, {}, ({ user }) => {
    deleteAccount(db, user.id)
    // its sessions have ended, so have its chat sockets
    app.chat.closeUser(user.id, WS_BAD_TOKEN, '登录已失效')
    return null
  })

  userOp(app, contract.account.userMineOpenboxList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    // seeds whose time is up are shown revealed
    revealDue(db, (boxId) => saleTermsOf(db, boxId), app.settings.seeds)
    return {
      list: all<OpenRow>(
        db,
        `SELECT p.created_at, b.head_img AS box_img, b.title AS box_title, g.head_img, g.title, g.market_price_fen, COUNT(*) AS total,
           p.client_seed, p.nonce, s.seq, s.commitment, s.terms, s.reveal_by, CASE WHEN s.retired_at IS NULL THEN '' ELSE s.server_seed END AS server_seed,
           group_concat(d.draw_index || ':' || d.grade || ':' || d.box_commodity_id) AS drawn
         FROM draws d JOIN purchases p ON p.id = d.purchase_id JOIN boxes b ON b.id = d.box_id JOIN commodities g ON g.id = d.commodity_id
           LEFT JOIN fair_seeds s ON s.id = p.seed_id
         WHERE d.user_id = ? GROUP BY d.purchase_id, d.commodity_id ORDER BY d.purchase_id DESC, MIN(d.id) LIMIT ? OFFSET ?`,
        user.id, limit, offset,
      ).map((r): OpenRecord => {
        const line: OpenRecord = {
          createTime: r.created_at,
          boxImg: url(r.box_img),
          boxTitle: r.box_title,
          commodityImg: url(r.head_img),
          title: r.title,
          marketPrice: fenText(r.market_price_fen),
          totalNum: r.total,
        }
        return r.seq === null ? line : { ...line, fair: fairProof(r) }
      }),
    }
  })

  publicOp(app, contract.account.doCapsulePoster, {}, () => ({
    list: all<{ id: number; url: string; page_url: string }>(db, "SELECT id, url, page_url FROM banners WHERE position = 'mine' ORDER BY sort, id").map((b) => ({
      id: b.id,
      imgUrl: url(b.url),
      pageUrl: b.page_url,
    })),
  }))
}
