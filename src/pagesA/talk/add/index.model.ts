// The post composer: up to nine pictures (each uploaded as it is picked), a title, a body and topics;
// publishing sends the post and brings the user back to the feed, where it shows at the top.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { postBlogAdd } from '../../../api/blog'
import { asset } from '../../../common/config'
import { createLifetime } from '../../../app/kit'
import { $_router } from '../../../app/router'
import { announcePostPublished } from '../../../pages/blog/community'
import { uploadPicture, uploadedUrl } from './upload'

export const MAX_PICTURES = 9
export const MAX_TITLE = 40
export const MAX_CONTENT = 2000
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
  uploading: '图片上传中，请稍候',
  published: '发布成功',
} as const

export const COMPOSER_PICS = { remove: asset('/app/blog/delete-icon.png'), add: asset('/app/blog/add-icon.png') }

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
    publishing: false,
  })

  async function addPictures() {
    if (state.uploading) return
    const room = MAX_PICTURES - state.imgs.length
    if (room <= 0) {
      p().showToast({ title: TEXTS.full, icon: 'none' })
      return
    }
    let files: string[]
    try {
      files = await p().chooseImage(room)
    } catch {
      return // the user closed the picker
    }
    files = files.slice(0, room)
    if (life.ended || files.length === 0) return
    state.uploading = { done: 0, total: files.length }
    for (const f of files) {
      const env = await uploadPicture(f)
      if (life.ended) return
      const url = uploadedUrl(env)
      if (url) state.imgs.push(url)
      // a refused file says why (its kind, its size); the others still go up
      else p().showToast({ title: env?.message || TEXTS.uploadFailed, icon: 'none', duration: 3000 })
      state.uploading.done += 1
    }
    state.uploading = null
  }

  function addTopic() {
    const t = state.topic.trim().replace(/^#+/, '').slice(0, MAX_TOPIC)
    if (!t) return void p().showToast({ title: TEXTS.noTopic, icon: 'none' })
    if (state.tags.includes(t)) return void p().showToast({ title: TEXTS.sameTopic, icon: 'none' })
    if (state.tags.length >= MAX_TOPICS) return void p().showToast({ title: TEXTS.tooManyTopics, icon: 'none' })
    state.tags.push(t)
    state.topic = ''
  }

  async function publish() {
    if (state.publishing) return
    if (state.uploading) return void p().showToast({ title: TEXTS.uploading, icon: 'none' })
    const title = state.title.trim()
    if (!title) return void p().showToast({ title: TEXTS.noTitle, icon: 'none' })
    if (!state.content.trim()) return void p().showToast({ title: TEXTS.noContent, icon: 'none' })
    state.publishing = true
    const ok = await life.done(
      // a post without pictures sends none (the server refuses an empty list)
      postBlogAdd({ title, content: bodyHtml(state.content), imgs: state.imgs.length ? JSON.stringify(state.imgs) : undefined, topics: topicsText(state.tags) }),
    )
    if (!ok) {
      if (!life.ended) state.publishing = false
      return
    }
    announcePostPublished()
    p().showToast({ title: TEXTS.published, icon: 'success' })
    // the toast shows before the screen goes (H5 drops a toast shown just before a route change)
    life.later(BACK_AFTER_MS, () => void $_router.go(1))
  }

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
    setContent(v: string) {
      state.content = v.slice(0, MAX_CONTENT)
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
