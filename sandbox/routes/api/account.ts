// Profile, phone number by text-message code, account deletion, the opened-box history and the mine posters.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { OpenRecord } from '../../../src/api/types/account'
import { all } from '../../db'
import { badField, notFound } from '../../lib/errors'
import { fenText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { mobileField, oneOf, optional, text } from '../../lib/validate'
import { changeMobile, deleteAccount, sendSmsCode, setLogo, setProfile } from '../../domain/accounts'
import { STORED_NAME, uploadOwner } from '../../domain/uploads'
import { WS_BAD_TOKEN } from '../../lib/chatHub'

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
  )

  userOp(app, contract.account.sendSms, { mobile: mobileField('手机号码') }, ({ fields }) => {
    sendSmsCode(db, fields.mobile)
    return null
  })

  userOp(app, contract.account.updateMobile, { newMobile: mobileField('新手机号'), verifyCode: text('验证码', { max: 10 }) }, ({ fields, user }) => {
    changeMobile(db, user.id, fields.newMobile, fields.verifyCode)
    return null
  })

  // account deletion
  userOp(app, contract.account.doUserMineLogout, {}, ({ user }) => {
    deleteAccount(db, user.id)
    // its sessions have ended, so have its chat sockets
    app.chat.closeUser(user.id, WS_BAD_TOKEN, 'session ended')
    return null
  })

  userOp(app, contract.account.userMineOpenboxList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    return {
      list: all<{ created_at: string; box_img: string; box_title: string; head_img: string; title: string; market_price_fen: number; total: number }>(
        db,
        `SELECT p.created_at, b.head_img AS box_img, b.title AS box_title, g.head_img, g.title, g.market_price_fen, COUNT(*) AS total
         FROM draws d JOIN purchases p ON p.id = d.purchase_id JOIN boxes b ON b.id = d.box_id JOIN commodities g ON g.id = d.commodity_id
         WHERE d.user_id = ? GROUP BY d.purchase_id, d.commodity_id ORDER BY d.purchase_id DESC, MIN(d.id) LIMIT ? OFFSET ?`,
        user.id, limit, offset,
      ).map(
        (r): OpenRecord => ({
          createTime: r.created_at,
          boxImg: url(r.box_img),
          boxTitle: r.box_title,
          commodityImg: url(r.head_img),
          title: r.title,
          marketPrice: fenText(r.market_price_fen),
          totalNum: r.total,
        }),
      ),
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
