import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { bodyHtml, createComposer, MAX_CONTENT, MAX_PICTURES } from '../../../../src/pagesA/talk/add/index.model'
import { POST_PUBLISHED } from '../../../../src/pages/blog/community'
import { contract } from '../../../../src/api/contract'
import type { UploadRequest } from '../../../../src/platform/types'

const ADD = contract.blog.postBlogAdd
const envelope = (code: number, data: unknown, message = '') => ({ statusCode: 200, data: JSON.stringify({ code, message, data }) })

describe('post composer', () => {
  let fake: FakePlatform
  let answers: Array<{ statusCode: number; data: string } | Error>
  beforeEach(() => {
    const { fake: f, store } = installFake()
    fake = f
    store.commit('SET_TOKEN', 'tok-1')
    answers = []
    fake.uploadFile = async (req: UploadRequest) => {
      fake.uploads.push(req)
      const a = answers.shift() ?? envelope(200, `https://up.test/${fake.uploads.length}.png`)
      if (a instanceof Error) throw a
      return a
    }
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('should upload each picked picture with the token, show the progress and keep the addresses', async () => {
    fake.chosenImages = ['blob:a', 'blob:b']
    const m = createComposer()
    const adding = m.addPictures()
    await flush(3)
    expect(m.state.uploading).toEqual({ done: 1, total: 2 })
    expect(m.state.imgs).toHaveLength(1)
    await adding
    expect(m.state.uploading).toBeNull()
    expect(m.state.imgs).toEqual(['https://up.test/1.png', 'https://up.test/2.png'])
    expect(fake.uploads.map((u) => [u.filePath, u.name, u.header?.token, u.url.endsWith('/app/upload/form')])).toEqual([
      ['blob:a', 'file', 'tok-1', true],
      ['blob:b', 'file', 'tok-1', true],
    ])
    m.removePicture(0)
    expect(m.state.imgs).toEqual(['https://up.test/2.png'])
  })

  it('should name each refused picture with its reason, send none too large, and still take the others in the order picked', async () => {
    // a text file named .png (the server judges by the bytes), a lost transfer, a 6 MB picture, a good one
    fake.chosenImages = ['blob:text', 'blob:lost', { path: 'blob:big', size: 6 * 1024 * 1024 }, 'blob:ok']
    answers = [envelope(400, null, '只能上传 PNG、JPG、GIF 或 WEBP 图片'), new Error('offline')]
    const m = createComposer()
    await m.addPictures()
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:text', 'blob:lost', 'blob:ok'])
    expect(m.state.imgs).toEqual(['https://up.test/3.png'])
    expect(fake.modals).toEqual([
      expect.objectContaining({ title: '部分图片未上传', content: '第1张：只能上传 PNG、JPG、GIF 或 WEBP 图片\n第2张：图片上传失败，请重试\n第3张：图片不能超过5MB', showCancel: false }),
    ])
  })

  it.each([
    ['a body over the limit', 'x'.repeat(MAX_CONTENT + 1), '正文最多10000字，请删减后再发布'],
    ['a body whose markup the server would not keep', '\n'.repeat(3000), '正文的段落或符号过多，请删减后再发布'],
  ])('should keep %s whole and refuse it at publishing, saying why', async (_c, body, toast) => {
    const m = createComposer()
    m.setTitle('标题')
    m.setContent(body + '正文')
    expect(m.state.content).toBe(body + '正文')
    await m.publish()
    expect(fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(fake.requestsTo(ADD)).toHaveLength(0)
  })

  it('should ask the picker only for the room left, and for none at nine', async () => {
    fake.chosenImages = Array.from({ length: 12 }, (_, i) => `blob:${i}`)
    const m = createComposer()
    const asked: number[] = []
    const choose = fake.chooseImage.bind(fake)
    fake.chooseImage = (n) => (asked.push(n), choose(n))
    m.state.imgs.push('https://up.test/0.png')
    await m.addPictures()
    expect(m.state.imgs).toHaveLength(MAX_PICTURES)
    await m.addPictures()
    expect(asked).toEqual([8])
    expect(fake.toasts.at(-1)?.title).toBe('最多只能上传9张图片')
  })

  it('should add topics once, trimmed and without "#", and remove them', () => {
    const m = createComposer()
    for (const t of [' 开箱 ', '#开箱', '', '星河萌宠']) {
      m.setTopic(t)
      m.addTopic()
    }
    expect(m.state.tags).toEqual(['开箱', '星河萌宠'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['话题已添加', '请输入话题'])
    m.removeTopic(0)
    expect(m.state.tags).toEqual(['星河萌宠'])
  })

  it.each([
    ['no title', '  ', '正文', '请输入说说标题'],
    ['no body', '标题', ' \n ', '请输入说说正文内容或者描述详情'],
  ])('should send nothing with %s', async (_, title, content, toast) => {
    const m = createComposer()
    m.setTitle(title)
    m.setContent(content)
    await m.publish()
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    expect(fake.requestsTo(ADD)).toHaveLength(0)
  })

  it('should publish the post, tell the feed and go back once the toast has shown', async () => {
    fake.chosenImages = ['blob:a', 'blob:b']
    const told: unknown[] = []
    fake.events.on(POST_PUBLISHED, () => told.push(1))
    fake.ok(ADD, { id: 41 })
    const m = createComposer()
    await m.addPictures()
    m.setTitle(' 我的开箱 ')
    m.setContent('第一行 <b>\n第二行')
    m.setTopic('开箱')
    m.addTopic()
    const sending = m.publish()
    void m.publish()
    await flush()
    expect(fake.requestsTo(ADD).map((r) => r.fields)).toEqual([
      { title: '我的开箱', content: '<p>第一行 &lt;b&gt;</p><p>第二行</p>', imgs: '["https://up.test/1.png","https://up.test/2.png"]', topics: '#开箱' },
    ])
    expect(told).toHaveLength(1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(fake.navigations).toEqual([])
    // still busy until it goes back: a tap meanwhile sends no second post
    await m.publish()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await sending
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should stay on the form, ready to publish again, after a refusal', async () => {
    fake.reply(ADD, { body: { code: 400, message: '说说标题不能超过40个字符', data: null } })
    const m = createComposer()
    m.setTitle('t')
    m.setContent('c')
    await m.publish()
    expect(m.publish.busy).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(fake.navigations).toEqual([])
  })

  it('should write empty lines as line breaks and escape every markup character', () => {
    expect(bodyHtml('a\n\n"b" & \'c\'')).toBe('<p>a</p><p><br></p><p>&quot;b&quot; &amp; &#39;c&#39;</p>')
  })
})
