// The WeChat simulator for the WeChat build on H5 (/wechat/): the WeChat services the platform layer
// calls through window.__wechatSim, backed by the sandbox. Served compiled at /sim/wechat.js and put
// in front of the app's scripts by the sandbox; a plain script (no imports).
//
// Update manager, scripted by the page address or the panel: ?wxupdate=none|ready|failed|old
// (old: a WeChat too old for the update manager). Kept in localStorage "wechatSim.update".

interface SimReport {
  errMsg: string
  [k: string]: unknown
}

interface SimPayment {
  provider: string
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

interface SimUpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

type UpdateMode = 'none' | 'ready' | 'failed' | 'old'

;(function () {
  const UPDATE_KEY = 'wechatSim.update'
  const OPENID_KEY = 'wechatSim.openid'
  const MODES: UpdateMode[] = ['none', 'ready', 'failed', 'old']
  const DEMO_MOBILES = ['13800000001', '13800000002', '13800000003']
  const DEMO_NAMES = ['微信用户', '栗子迷', '开箱达人']

  const q = new URLSearchParams(location.search)
  const asked = q.get('wxupdate') as UpdateMode | null
  if (asked && MODES.includes(asked)) localStorage.setItem(UPDATE_KEY, asked)
  const stored = localStorage.getItem(UPDATE_KEY) as UpdateMode | null
  let updateMode: UpdateMode = stored && MODES.includes(stored) ? stored : 'none'

  function openid(): string {
    let id = localStorage.getItem(OPENID_KEY)
    if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      const bytes = crypto.getRandomValues(new Uint8Array(12))
      id = 'oSim' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      localStorage.setItem(OPENID_KEY, id)
    }
    return id
  }

  const clipboard: string[] = []
  const log: string[] = []
  function note(text: string) {
    log.push(text)
    const list = document.querySelector('[data-testid="wx-log"]')
    if (list) {
      const li = document.createElement('li')
      li.textContent = text
      list.appendChild(li)
    }
  }

  async function post<T>(path: string, fields: Record<string, string>): Promise<{ code: number; message: string; data: T }> {
    const res = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    return (await res.json()) as { code: number; message: string; data: T }
  }

  // ---- the sheets ----

  const STYLE = `
  .wxsim-mask{position:fixed;inset:0;background:rgba(0,0,0,.55);z-index:100000;display:flex;align-items:flex-end;font:15px/1.5 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif}
  .wxsim-sheet{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:18px 18px 26px;color:#111}
  .wxsim-sheet h3{margin:0 0 10px;font-size:16px}
  .wxsim-sheet p{margin:4px 0 12px;color:#555;font-size:14px}
  .wxsim-who{display:flex;gap:12px;align-items:center;background:#f6f6f6;border-radius:8px;padding:10px;margin-bottom:14px}
  .wxsim-who img{width:48px;height:48px;border-radius:6px;background:#ddd}
  .wxsim-who select,.wxsim-row input{font-size:15px;padding:4px 6px}
  .wxsim-row{display:flex;gap:10px;justify-content:flex-end;margin-top:10px;flex-wrap:wrap}
  .wxsim-row input{flex:1;border:1px solid #ccc;border-radius:6px}
  .wxsim-btn{border:0;border-radius:6px;padding:9px 18px;font-size:15px;background:#f2f2f2;color:#111;cursor:pointer}
  .wxsim-btn--ok{background:#07c160;color:#fff}
  .wxsim-list{display:flex;flex-direction:column;gap:8px}
  .wxsim-pick{text-align:left;background:#fff;border:1px solid #ddd;min-height:44px}
  .wxsim-amount{font-size:30px;font-weight:bold;text-align:center;margin:6px 0 12px}
  .wxsim-badge{position:fixed;right:7px;top:6px;z-index:99999;border:0;background:#067a3d;color:#fff;border-radius:14px;padding:3px 9px;font:12px sans-serif;cursor:pointer}
  .wxsim-panel{position:fixed;right:6px;top:40px;z-index:99999;width:250px;max-height:60vh;overflow:auto;background:#fff;border:1px solid #ddd;border-radius:8px;padding:10px;font:12px/1.4 sans-serif;box-shadow:0 4px 14px rgba(0,0,0,.15)}
  .wxsim-panel ol{padding-left:18px;margin:6px 0}`

  function ensureStyle() {
    if (document.getElementById('wxsim-style')) return
    const s = document.createElement('style')
    s.id = 'wxsim-style'
    s.textContent = STYLE
    document.head.appendChild(s)
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag)
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
    if (text) e.textContent = text
    return e
  }

  function sheet(testid: string, title: string): { mask: HTMLDivElement; body: HTMLDivElement; close(): void } {
    ensureStyle()
    const mask = el('div', { class: 'wxsim-mask', 'data-testid': testid })
    const body = el('div', { class: 'wxsim-sheet' })
    body.appendChild(el('h3', {}, title))
    mask.appendChild(body)
    document.body.appendChild(mask)
    return { mask, body, close: () => mask.remove() }
  }

  function button(testid: string, text: string, ok = false): HTMLButtonElement {
    return el('button', { class: ok ? 'wxsim-btn wxsim-btn--ok' : 'wxsim-btn', 'data-testid': testid, type: 'button' }, text)
  }

  // ---- the services ----

  function getUserProfile(desc: string): Promise<SimReport> {
    return new Promise((resolve, reject) => {
      const s = sheet('wx-profile', '栗匣 申请获得以下权限')
      s.body.appendChild(el('p', {}, `获得你的公开信息（昵称、头像等）。${desc}`))
      const who = el('div', { class: 'wxsim-who' })
      const avatar = el('img', { alt: '' })
      const pick = el('select', { 'data-testid': 'wx-profile-name' })
      DEMO_NAMES.forEach((n, i) => pick.appendChild(el('option', { value: String(i) }, n)))
      const showAvatar = () => (avatar.src = `${location.origin}/assets/demo/avatar-${6 + Number(pick.value)}.png`)
      pick.addEventListener('change', showAvatar)
      showAvatar()
      who.append(avatar, pick)
      s.body.appendChild(who)
      const row = el('div', { class: 'wxsim-row' })
      const deny = button('wx-profile-deny', '拒绝')
      const allow = button('wx-profile-allow', '允许', true)
      row.append(deny, allow)
      s.body.appendChild(row)
      deny.addEventListener('click', () => {
        s.close()
        note('资料授权：拒绝')
        reject({ errMsg: 'getUserProfile:fail auth deny' })
      })
      allow.addEventListener('click', () => {
        s.close()
        const userInfo = { nickName: DEMO_NAMES[Number(pick.value)], avatarUrl: avatar.src, gender: 0, language: 'zh_CN' }
        note(`资料授权：${userInfo.nickName}`)
        resolve({ errMsg: 'getUserProfile:ok', userInfo })
      })
    })
  }

  async function login(): Promise<SimReport> {
    try {
      const r = await post<{ code: string }>('/sandbox/wechat/code', { kind: 'login', openid: openid() })
      if (r.code !== 200) throw new Error(r.message)
      note('wx.login：已取得 code')
      return { errMsg: 'login:ok', code: r.data.code }
    } catch {
      throw { errMsg: 'login:fail' }
    }
  }

  function getPhoneNumber(): Promise<SimReport> {
    return new Promise((resolve) => {
      const s = sheet('wx-phone', '栗匣 申请获取你的手机号')
      s.body.appendChild(el('p', {}, '选择要绑定的手机号'))
      const list = el('div', { class: 'wxsim-list' })
      const give = async (mobile: string) => {
        try {
          const r = await post<{ code: string }>('/sandbox/wechat/code', { kind: 'phone', mobile })
          if (r.code !== 200) return void (hint.textContent = r.message)
          s.close()
          note(`手机号授权：${mobile}`)
          resolve({ errMsg: 'getPhoneNumber:ok', code: r.data.code })
        } catch {
          hint.textContent = '网络异常'
        }
      }
      // the numbers WeChat knows are a list to pick from; the field's own button is the only green one
      for (const m of DEMO_MOBILES) {
        const b = button(`wx-phone-${m}`, m)
        b.classList.add('wxsim-pick')
        b.addEventListener('click', () => void give(m))
        list.appendChild(b)
      }
      s.body.appendChild(list)
      const row = el('div', { class: 'wxsim-row' })
      const input = el('input', { 'data-testid': 'wx-phone-mobile', placeholder: '其他手机号', inputmode: 'numeric', maxlength: '11' })
      const other = button('wx-phone-other', '使用此号码', true)
      other.addEventListener('click', () => {
        const m = input.value.trim()
        if (/^\d{11}$/.test(m)) void give(m)
        else hint.textContent = '请填写 11 位手机号码'
      })
      row.append(input, other)
      s.body.appendChild(row)
      const hint = el('p', { 'data-testid': 'wx-phone-hint' })
      s.body.appendChild(hint)
      const denyRow = el('div', { class: 'wxsim-row' })
      const deny = button('wx-phone-deny', '拒绝')
      deny.addEventListener('click', () => {
        s.close()
        note('手机号授权：拒绝')
        resolve({ errMsg: 'getPhoneNumber:fail user deny' })
      })
      denyRow.appendChild(deny)
      s.body.appendChild(denyRow)
    })
  }

  function requestPayment(req: SimPayment): Promise<SimReport> {
    return new Promise((resolve, reject) => {
      const s = sheet('wx-pay', '微信支付')
      const amount = el('div', { class: 'wxsim-amount', 'data-testid': 'wx-pay-amount' }, '…')
      const info = el('p', { 'data-testid': 'wx-pay-info' }, `预支付单：${req.package}`)
      s.body.append(amount, info)
      let paySn = ''
      void post<{ paySn: string; money: string; state: string }>('/sandbox/wechat/prepay', { prepayId: req.package })
        .then((r) => {
          if (r.code !== 200) return void (info.textContent = r.message)
          paySn = r.data.paySn
          amount.textContent = `￥${r.data.money}`
        })
        .catch(() => (info.textContent = '网络异常'))
      const row = el('div', { class: 'wxsim-row' })
      const cancel = button('wx-pay-cancel', '取消')
      const pay = button('wx-pay-confirm', '支付', true)
      row.append(cancel, pay)
      s.body.appendChild(row)
      cancel.addEventListener('click', () => {
        s.close()
        note('微信支付：取消')
        reject({ errMsg: 'requestPayment:fail cancel' })
      })
      pay.addEventListener('click', async () => {
        if (!paySn) return
        try {
          const r = await post<unknown>('/sandbox/pay/notify', { paySn, result: 'SUCCESS' })
          s.close()
          if (r.code !== 200) return reject({ errMsg: `requestPayment:fail ${r.message}` })
          note(`微信支付：已支付 ${paySn}`)
          resolve({ errMsg: 'requestPayment:ok' })
        } catch {
          info.textContent = '网络异常，请重试'
        }
      })
    })
  }

  function getUpdateManager(): SimUpdateManager {
    const mode = updateMode
    const hasUpdate = mode === 'ready' || mode === 'failed'
    let checked = false
    const ready: Array<() => void> = []
    const failed: Array<() => void> = []
    let settled = false
    // WeChat reports the check first, then, some time later, the download's outcome
    const settle = () => {
      settled = true
      if (mode === 'ready') ready.splice(0).forEach((f) => f())
      if (mode === 'failed') failed.splice(0).forEach((f) => f())
    }
    return {
      onCheckForUpdate(cb) {
        setTimeout(() => {
          checked = true
          note(`更新检查：${hasUpdate ? '有新版本' : '没有新版本'}`)
          cb({ hasUpdate })
          if (hasUpdate) setTimeout(settle, 50)
        }, 50)
      },
      onUpdateReady(cb) {
        ready.push(cb)
        if (settled && checked) settle()
      },
      onUpdateFailed(cb) {
        failed.push(cb)
        if (settled && checked) settle()
      },
      applyUpdate() {
        note('应用更新：重启小程序')
        localStorage.setItem(UPDATE_KEY, 'none')
        location.replace(location.pathname + location.hash)
      },
    }
  }

  function canIUse(name: string): boolean {
    if (name === 'getUpdateManager') return updateMode !== 'old'
    return true
  }

  async function setClipboardData(text: string): Promise<void> {
    clipboard.push(text)
    note(`剪贴板：${text}`)
    const shown = document.querySelector('[data-testid="wx-clipboard"]')
    if (shown) shown.textContent = text
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // the page may not be allowed to write the system clipboard; WeChat's own copy is kept here
    }
  }

  // ---- a small panel for people: update mode, WeChat account, clipboard, log ----

  function panel() {
    // the badge sits where WeChat draws its capsule menu, a corner every screen leaves free
    ensureStyle()
    const badge = el('button', { class: 'wxsim-badge', 'data-testid': 'wx-sim', type: 'button', 'aria-expanded': 'false' }, '微信模拟器')
    const box = el('div', { class: 'wxsim-panel', 'data-testid': 'wx-panel' })
    box.hidden = true
    const mode = el('select', { 'data-testid': 'wx-update-mode' })
    const names: Record<UpdateMode, string> = { none: '没有新版本', ready: '新版本已下载', failed: '新版本下载失败', old: '微信版本过低' }
    for (const m of MODES) mode.appendChild(el('option', { value: m }, names[m]))
    mode.value = updateMode
    mode.addEventListener('change', () => {
      updateMode = mode.value as UpdateMode
      localStorage.setItem(UPDATE_KEY, updateMode)
    })
    const account = button('wx-new-account', '换一个微信号')
    account.addEventListener('click', () => {
      localStorage.removeItem(OPENID_KEY)
      note(`微信号：${openid()}`)
    })
    box.append(el('div', {}, '下次启动时的更新检查：'), mode, el('div', {}, ' '), account, el('div', {}, '剪贴板：'), el('div', { 'data-testid': 'wx-clipboard' }, clipboard[clipboard.length - 1] ?? ''), el('ol', { 'data-testid': 'wx-log' }))
    badge.addEventListener('click', () => {
      box.hidden = !box.hidden
      badge.setAttribute('aria-expanded', String(!box.hidden))
    })
    document.body.append(badge, box)
    for (const l of log) {
      const li = document.createElement('li')
      li.textContent = l
      box.querySelector('ol')?.appendChild(li)
    }
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', panel)
  else panel()

  ;(window as unknown as { __wechatSim: unknown }).__wechatSim = {
    getUserProfile,
    login,
    getPhoneNumber,
    requestPayment,
    getUpdateManager,
    canIUse,
    setClipboardData,
    clipboard,
    log,
  }
})()

// a module for the type checker; served as a plain script
export {}
