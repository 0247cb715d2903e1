// Every message a user may see is Chinese: the answers of every operation, whether it went
// through, lacked its fields or its sign-in, and what the server says of a request it cannot read.
import { describe, expect, it } from 'vitest'
import { allOperations, contract, type Operation } from '../../src/api/contract'
import { build, call, signIn } from './helpers'

/** Chinese, with no English word in it (the picture formats a refusal names are not words) */
const chinese = (message: string) => /\p{Script=Han}/u.test(message) && !/[A-Za-z]{2,}/.test(message.replace(/PNG|JPG|GIF|WEBP/g, ''))

const operations = allOperations().map((o) => [`${o.family}.${o.name}`, o] as [string, Operation])

describe('the messages of the answers', () => {
  it.each(operations)('should answer %s in Chinese without its fields, with a sign-in and without one', async (_name, op) => {
    const app = await build()
    const { token } = await signIn(app)
    for (const t of [token, '']) {
      const env = await call(app, op, {}, t)
      expect([env.message, chinese(env.message)]).toEqual([env.message, true])
    }
  })

  it.each([
    ['a profile save', contract.account.setUserInfo, { nickName: '新名字' }, '保存成功'],
    ['a gender save', contract.account.setUserInfo, { gender: 2 }, '保存成功'],
    ['an operation whose screen shows no message', contract.box.doBoxDetail, { id: 1 }, '操作成功'],
  ])('should say in Chinese what %s did', async (_what, op, fields, message) => {
    const app = await build()
    const { token } = await signIn(app)
    expect(await call(app, op as Operation, fields, token)).toMatchObject({ code: 200, message })
  })

  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"id":'],
    ['an unknown content type', { 'content-type': 'text/x-nothing' }, 'id=1'],
  ])('should answer a body of %s in Chinese', async (_what, headers, payload) => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: contract.box.doBoxDetail.path, headers, payload })
    expect(chinese(res.json().message)).toBe(true)
  })
})
