// The post composer: up to nine pictures (uploaded as they are picked, kept in the order picked), a title,
// a body and topics; publishing sends the post and brings the user back to the feed, where it shows at the top.
// Nothing the user gave is dropped without a word: a picture refused says why, a body too long is kept and
// refused at publishing.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { postBlogAdd } from '../../../api/blog'
import { asset } from '../../../common/config'
import { action, createLifetime } from '../../../app/kit'
import { $_router } from '../../../app/router'
import { announcePostPublished } from '../../../pages/blog/community'
import { uploadPicture, uploadedUrl } from './upload'
import { PICTURE_TOO_LARGE, tooLarge } from '../../../app/upload'
import type { PickedPicture } from '../../../platform/types'

export const MAX_PICTURES = 9
export const MAX_TITLE = 40
/** the body the user types, in characters; the server keeps up to 20000 of its markup */
export const MAX_CONTENT = 10000
export const MAX_BODY_HTML = 20000
export const MAX_TOPICS = 5
export const MAX_TOPIC = 15
export const BACK_AFTER_MS = 1500

export const TEXTS = {
  titlePlaceholder: '请输入说说标题',
  contentPlaceholder: '请输入说说正文内容或者描述详情',
  topicPlaceholder: '请输入话题',
  addTopic: '添加话题',
  publish: '发布',
  noTitle: '请输入说说标题',
  noContent: '请输入说说正文内容或者描述详情',
  noTopic: '请输入话题',
  tooManyTopics: `最多添加${MAX_TOPICS}个话题`,
  sameTopic: '话题已添加',
  full: `最多只能上传${MAX_PICTURES}张图片`,
  uploadFailed: '图片上传失败，请重试',
  refusedTitle: '部分图片未上传',
  contentTooLong: `正文最多${MAX_CONTENT}字，请删减后再发布`,
  bodyTooLong: '正文的段落或符号过多，请删减后再发布',
  uploading: '图片上传中，请稍候',
  published: '发布成功',
} as const

export const COMPOSER_PICS = { remove: asset('/app/blog/delete-icon.png'), add: asset('/app/blog/add-icon.png') }

/** "第2张：图片不能超过5MB" for each refused picture, by its place among those picked */
export const refusalText = (refused: Array<{ place: number; why: string }>) => refused.map((r) => `第${r.place}张：${r.why}`).join('\n')

/** "123/10000" under the body */
export const contentCount = (text: string) => `${[...text].length}/${MAX_CONTENT}`

/** "上传中 2/3" while pictures go up */
export const progressText = (u: { done: number; total: number }) => `上传中 ${u.done}/${u.total}`

/** the body as the server stores it: the typed text escaped, one paragraph a line */
export function bodyHtml(text: string): string {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
  return text
    .split(/\r?\n/)
    .map((line) => `<p>${esc(line) || '<br>'}</p>`)
    .join('')
}

/** topics as one text: "#开箱 #星河萌宠" */
export const topicsText = (tags: string[]) => tags.map((t) => `#${t}`).join(' ')

export function createComposer() {
  const life = createLifetime()
  const p = () => platform()
  const state = reactive({
    imgs: [] as string[],
    title: '',
    content: '',
    tags: [] as string[],
    topic: '',
    /** pictures on their way up, for the progress line */
    uploading: null as { done: number; total: number } | null,
  })

  /** one picture up: its address, or why it was refused */
  async function send(f: PickedPicture): Promise<{ url: string } | { why: string }> {
    if (tooLarge(f)) return { why: PICTURE_TOO_LARGE }
    const env = await uploadPicture(f.path)
    const url = uploadedUrl(env)
    return url ? { url } : { why: env?.message || TEXTS.uploadFailed }
  }

  /** the add tile: the picker, then each picture up in turn; one round at a time */
  const addPictures = action(life, async () => {
    const room = MAX_PICTURES - state.imgs.length
    if (room <= 0) {
      p().showToast({ title: TEXTS.full, icon: 'none' })
      return
    }
    let files: PickedPicture[]
    try {
      files = await p().chooseImage(room)
    } catch {
      return // the user closed the picker
    }
    files = files.slice(0, room)
    if (life.ended || files.length === 0) return
    state.uploading = { done: 0, total: files.length }
    const refused: Array<{ place: number; why: string }> = []
    // in the order picked, whatever the order the replies come in
    for (const [i, f] of files.entries()) {
      const r = await send(f)
      if (life.ended) return
      if ('url' in r) state.imgs.push(r.url)
      else refused.push({ place: i + 1, why: r.why })
      state.uploading.done += 1
    }
    state.uploading = null
    // the others went up; the refused ones are named, each with its reason
    if (refused.length) void p().showModal({ title: TEXTS.refusedTitle, content: refusalText(refused), showCancel: false, confirmText: '知道了' }).catch(() => null)
  })

  function addTopic() {
    const t = state.topic.trim().replace(/^#+/, '').slice(0, MAX_TOPIC)
    if (!t) return void p().showToast({ title: TEXTS.noTopic, icon: 'none' })
    if (state.tags.includes(t)) return void p().showToast({ title: TEXTS.sameTopic, icon: 'none' })
    if (state.tags.length >= MAX_TOPICS) return void p().showToast({ title: TEXTS.tooManyTopics, icon: 'none' })
    state.tags.push(t)
    state.topic = ''
  }

  const publish = action(life, async () => {
    if (state.uploading) return void p().showToast({ title: TEXTS.uploading, icon: 'none' })
    const title = state.title.trim()
    if (!title) return void p().showToast({ title: TEXTS.noTitle, icon: 'none' })
    if (!state.content.trim()) return void p().showToast({ title: TEXTS.noContent, icon: 'none' })
    if ([...state.content].length > MAX_CONTENT) return void p().showToast({ title: TEXTS.contentTooLong, icon: 'none', duration: 3000 })
    const content = bodyHtml(state.content)
    if (content.length > MAX_BODY_HTML) return void p().showToast({ title: TEXTS.bodyTooLong, icon: 'none', duration: 3000 })
    const ok = await life.done(
      // a post without pictures sends none (the server refuses an empty list)
      postBlogAdd({ title, content, imgs: state.imgs.length ? JSON.stringify(state.imgs) : undefined, topics: topicsText(state.tags) }),
    )
    if (!ok) return
    announcePostPublished()
    p().showToast({ title: TEXTS.published, icon: 'success' })
    // the toast shows before the screen goes (H5 drops a toast shown just before a route change); the
    // button stays busy meanwhile: the post is not sent twice
    if (await life.pause(BACK_AFTER_MS)) await $_router.go(1)
  })

  return {
    state,
    pics: COMPOSER_PICS,
    onUnload() {
      life.end()
    },
    addPictures,
    removePicture(i: number) {
      state.imgs.splice(i, 1)
    },
    setTitle(v: string) {
      state.title = v.slice(0, MAX_TITLE)
    },
    clearTitle() {
      state.title = ''
    },
    /** kept whole: a body over the limit is refused at publishing, with the counter showing it */
    setContent(v: string) {
      state.content = v
    },
    setTopic(v: string) {
      state.topic = v
    },
    addTopic,
    removeTopic(i: number) {
      state.tags.splice(i, 1)
    },
    publish,
  }
}

export type ComposerModel = ReturnType<typeof createComposer>
