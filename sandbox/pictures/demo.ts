// The demo catalogue's pictures as SVG: goods that look like what they are called, boxes, banners with
// a title, category icons, avatars with initials. What a picture shows follows from its path and the
// name the seed gives the row that names it; the same path always draws the same picture.
import { esc, label, seeded, svgPng, tint, vGradient } from './svg'

export const GRADE_COLOURS = ['#a8abaf', '#4c8be5', '#f48329', '#df333f', '#d4a93c'] as const
export const GRADE_LETTERS = ['B', 'A', 'S', 'SS', 'SSS'] as const

const PALETTE = ['#f5a623', '#fd7b52', '#438ef1', '#4caf7a', '#9b6cf0', '#f06292', '#26a6ad', '#e5533d', '#5c7cfa', '#8d6e63']
const INK = '#3a3a3a'

export const colourOf = (n: number): string => PALETTE[n % PALETTE.length]

// ---- goods: a figure per kind of thing, in a 100×100 box ----

type Figure = (c: string) => string

const FIGURES: Record<string, Figure> = {
  pet: (c) =>
    `<path d="M28 34 L32 14 L44 28 Z M72 34 L68 14 L56 28 Z" fill="${c}"/><circle cx="50" cy="42" r="24" fill="${c}"/>` +
    `<ellipse cx="50" cy="78" rx="20" ry="16" fill="${c}"/><circle cx="41" cy="40" r="3.5" fill="#fff"/><circle cx="59" cy="40" r="3.5" fill="#fff"/>` +
    `<path d="M45 50 Q50 54 55 50" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round"/><ellipse cx="50" cy="80" rx="10" ry="8" fill="#fff" opacity=".5"/>`,
  beast: (c) =>
    `<path d="M36 26 Q30 8 40 12 Q42 20 44 24 Z M64 26 Q70 8 60 12 Q58 20 56 24 Z" fill="${tint(c, -0.25)}"/><circle cx="50" cy="42" r="22" fill="${c}"/>` +
    `<path d="M28 88 Q30 60 50 60 Q70 60 72 88 Z" fill="${c}"/><path d="M70 74 Q90 66 86 50 Q82 62 70 64 Z" fill="${tint(c, -0.2)}"/>` +
    `<circle cx="42" cy="40" r="3.5" fill="#fff"/><circle cx="58" cy="40" r="3.5" fill="#fff"/><path d="M40 70 H60" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  fish: (c) =>
    `<path d="M12 50 Q34 22 62 30 Q78 36 82 50 Q78 64 62 70 Q34 78 12 50 Z" fill="${c}"/><path d="M80 50 L96 34 L94 66 Z" fill="${tint(c, -0.2)}"/>` +
    `<circle cx="32" cy="46" r="4" fill="#fff"/><path d="M48 36 Q56 50 48 64" stroke="#fff" stroke-width="3" fill="none" opacity=".7"/>` +
    `<circle cx="22" cy="22" r="4" fill="${tint(c, 0.5)}"/><circle cx="30" cy="12" r="2.5" fill="${tint(c, 0.5)}"/>`,
  mech: (c) =>
    `<rect x="34" y="14" width="32" height="24" rx="5" fill="${tint(c, -0.15)}"/><rect x="40" y="22" width="20" height="7" rx="3" fill="#fff"/>` +
    `<rect x="28" y="40" width="44" height="30" rx="6" fill="${c}"/><rect x="14" y="42" width="12" height="26" rx="5" fill="${tint(c, -0.2)}"/>` +
    `<rect x="74" y="42" width="12" height="26" rx="5" fill="${tint(c, -0.2)}"/><rect x="32" y="72" width="14" height="18" rx="4" fill="${tint(c, -0.25)}"/>` +
    `<rect x="54" y="72" width="14" height="18" rx="4" fill="${tint(c, -0.25)}"/><circle cx="50" cy="55" r="6" fill="#fff"/>`,
  dessert: (c) =>
    `<path d="M16 62 L84 62 L78 88 L22 88 Z" fill="${tint(c, -0.15)}"/><path d="M14 62 Q14 36 50 34 Q86 36 86 62 Z" fill="${c}"/>` +
    `<path d="M18 56 Q26 64 34 56 Q42 64 50 56 Q58 64 66 56 Q74 64 82 56" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="50" cy="26" r="9" fill="#e5533d"/><path d="M50 17 Q54 10 60 12" stroke="#4caf7a" stroke-width="3" fill="none"/>`,
  card: (c) =>
    `<g transform="rotate(-8 50 50)"><rect x="24" y="10" width="52" height="78" rx="6" fill="${c}"/><rect x="30" y="16" width="40" height="48" rx="3" fill="#fff" opacity=".85"/>` +
    `<circle cx="50" cy="34" r="9" fill="${tint(c, -0.2)}"/><path d="M36 62 Q50 42 64 62 Z" fill="${tint(c, -0.2)}"/><rect x="30" y="70" width="40" height="6" rx="3" fill="#fff"/>` +
    `<rect x="36" y="79" width="28" height="4" rx="2" fill="#fff" opacity=".7"/></g>`,
  headphones: (c) =>
    `<path d="M20 62 V50 Q20 18 50 18 Q80 18 80 50 V62" stroke="${c}" stroke-width="8" fill="none"/>` +
    `<rect x="12" y="54" width="20" height="32" rx="8" fill="${c}"/><rect x="68" y="54" width="20" height="32" rx="8" fill="${c}"/>` +
    `<rect x="17" y="60" width="10" height="20" rx="4" fill="#fff" opacity=".5"/><rect x="73" y="60" width="10" height="20" rx="4" fill="#fff" opacity=".5"/>`,
  speaker: (c) =>
    `<rect x="26" y="12" width="48" height="78" rx="10" fill="${c}"/><circle cx="50" cy="62" r="16" fill="#fff" opacity=".9"/>` +
    `<circle cx="50" cy="62" r="8" fill="${tint(c, -0.2)}"/><circle cx="50" cy="30" r="7" fill="#fff" opacity=".9"/>`,
  watch: (c) =>
    `<rect x="38" y="6" width="24" height="88" rx="8" fill="${tint(c, -0.2)}"/><rect x="28" y="28" width="44" height="44" rx="12" fill="${c}"/>` +
    `<rect x="34" y="34" width="32" height="32" rx="8" fill="#fff" opacity=".9"/><path d="M50 40 V50 H58" stroke="${c}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  device: (c) =>
    `<rect x="18" y="14" width="64" height="74" rx="8" fill="${c}"/><rect x="24" y="20" width="52" height="58" rx="3" fill="#fff" opacity=".9"/>` +
    `<circle cx="50" cy="83" r="3" fill="#fff"/><path d="M32 64 L44 48 L52 58 L60 50 L70 64 Z" fill="${tint(c, 0.3)}"/>`,
  cable: (c) =>
    `<path d="M22 20 Q22 50 50 50 Q78 50 78 80" stroke="${c}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="14" y="8" width="16" height="16" rx="3" fill="${tint(c, -0.2)}"/><rect x="70" y="76" width="16" height="16" rx="3" fill="${tint(c, -0.2)}"/>` +
    `<rect x="18" y="2" width="8" height="8" rx="1" fill="#bbb"/><rect x="74" y="90" width="8" height="8" rx="1" fill="#bbb"/>`,
  lipstick: (c) =>
    `<path d="M40 14 L60 24 L60 48 L40 48 Z" fill="${c}"/><rect x="36" y="46" width="28" height="14" rx="2" fill="#d4a93c"/>` +
    `<rect x="32" y="58" width="36" height="34" rx="4" fill="${INK}"/><rect x="38" y="64" width="6" height="22" rx="3" fill="#fff" opacity=".3"/>`,
  bottle: (c) =>
    `<rect x="42" y="8" width="16" height="14" rx="3" fill="${INK}"/><rect x="46" y="20" width="8" height="8" fill="${tint(c, -0.2)}"/>` +
    `<rect x="24" y="28" width="52" height="62" rx="14" fill="${c}"/><rect x="32" y="46" width="36" height="22" rx="4" fill="#fff" opacity=".85"/>` +
    `<rect x="30" y="34" width="6" height="48" rx="3" fill="#fff" opacity=".35"/>`,
  candle: (c) =>
    `<path d="M50 8 Q60 22 50 30 Q40 22 50 8 Z" fill="#f5a623"/><rect x="48" y="28" width="4" height="8" fill="${INK}"/>` +
    `<rect x="26" y="36" width="48" height="56" rx="8" fill="${c}"/><rect x="26" y="36" width="48" height="12" rx="6" fill="${tint(c, 0.35)}"/>` +
    `<rect x="34" y="60" width="32" height="14" rx="3" fill="#fff" opacity=".8"/>`,
  snack: (c) =>
    `<path d="M24 14 L76 14 L72 24 L78 88 L22 88 L28 24 Z" fill="${c}"/><path d="M24 14 L76 14 L72 24 L28 24 Z" fill="${tint(c, -0.2)}"/>` +
    `<circle cx="50" cy="56" r="16" fill="#fff" opacity=".9"/><circle cx="45" cy="52" r="4" fill="${tint(c, -0.1)}"/><circle cx="55" cy="60" r="4" fill="${tint(c, -0.1)}"/>`,
  tote: (c) =>
    `<path d="M36 34 Q36 12 50 12 Q64 12 64 34" stroke="${tint(c, -0.25)}" stroke-width="5" fill="none"/>` +
    `<path d="M18 32 L82 32 L76 90 L24 90 Z" fill="${c}"/><circle cx="50" cy="60" r="12" fill="#fff" opacity=".85"/>`,
  cup: (c) =>
    `<rect x="28" y="10" width="44" height="10" rx="4" fill="${INK}"/><path d="M28 20 L72 20 L66 90 L34 90 Z" fill="${c}"/>` +
    `<rect x="34" y="44" width="32" height="16" rx="3" fill="#fff" opacity=".85"/>`,
  pillow: (c) =>
    `<path d="M10 40 Q10 24 30 26 Q50 20 70 26 Q90 24 90 40 Q94 56 90 70 Q90 84 70 80 Q50 86 30 80 Q10 84 10 70 Q6 56 10 40 Z" fill="${c}"/>` +
    `<path d="M30 50 Q36 56 42 50 M58 50 Q64 56 70 50" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  badge: (c) =>
    `<path d="M50 6 L61 34 L92 36 L68 56 L76 88 L50 70 L24 88 L32 56 L8 36 L39 34 Z" fill="${c}"/>` +
    `<circle cx="50" cy="50" r="13" fill="#fff" opacity=".9"/><circle cx="50" cy="50" r="6" fill="${tint(c, -0.2)}"/>`,
  stick: (c) =>
    `<rect x="46" y="30" width="8" height="62" rx="4" fill="${INK}"/><rect x="30" y="8" width="40" height="26" rx="6" fill="${c}"/>` +
    `<circle cx="50" cy="21" r="7" fill="#fff"/><rect x="40" y="80" width="20" height="12" rx="4" fill="${c}"/>`,
  shard: (c) =>
    `<path d="M20 30 L44 30 Q44 16 54 16 Q64 16 64 30 L80 30 L80 48 Q92 48 92 58 Q92 68 80 68 L80 88 L20 88 L20 68 Q32 68 32 58 Q32 48 20 48 Z" fill="${c}"/>` +
    `<path d="M40 58 L48 66 L62 50" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  gift: (c) =>
    `<rect x="16" y="34" width="68" height="18" rx="4" fill="${tint(c, -0.15)}"/><rect x="22" y="52" width="56" height="38" rx="4" fill="${c}"/>` +
    `<rect x="45" y="34" width="10" height="56" fill="#fff" opacity=".9"/><circle cx="40" cy="26" r="8" fill="none" stroke="#fff" stroke-width="5"/>` +
    `<circle cx="60" cy="26" r="8" fill="none" stroke="#fff" stroke-width="5"/>`,
}

/** what a name calls its thing, first match wins */
const KINDS: [RegExp, keyof typeof FIGURES][] = [
  [/碎片/, 'shard'],
  [/卡|球衣/, 'card'],
  [/机甲|型$|原型机|指挥官|海报/, 'mech'],
  [/鱼|鲨|鲸|海马|水母|章鱼|深海/, 'fish'],
  [/麒麟|九尾|白泽|龙|雀|饕餮|神兽/, 'beast'],
  [/猫|兔|狐|航天员|领航员|星之王|萌宠|钥匙扣/, 'pet'],
  [/大福|卷|布丁|马卡龙|蛋糕|城堡|甜品|冰箱贴/, 'dessert'],
  [/耳机/, 'headphones'],
  [/音箱/, 'speaker'],
  [/手环|手表/, 'watch'],
  [/平板|充电器/, 'device'],
  [/数据线/, 'cable'],
  [/口红|润唇膏/, 'lipstick'],
  [/蜡烛/, 'candle'],
  [/香水|精华|护手霜|香氛|加湿器/, 'bottle'],
  [/海苔|坚果|零食|巧克力|年货/, 'snack'],
  [/袋|收纳包/, 'tote'],
  [/杯/, 'cup'],
  [/枕/, 'pillow'],
  [/徽章|立牌/, 'badge'],
  [/自拍杆/, 'stick'],
]

export function figureOf(name: string): keyof typeof FIGURES {
  for (const [re, kind] of KINDS) if (re.test(name)) return kind
  return 'gift'
}

/** the part of a goods name a small picture has room for: after the series, up to seven characters */
const shortName = (name: string, max = 7): string => {
  const own = name.includes('·') ? name.slice(name.lastIndexOf('·') + 1) : name
  const chars = [...own]
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : own
}

const grade = (g: number, x: number, y: number, h: number): string => {
  const letters = GRADE_LETTERS[g - 1]
  const w = h * (0.9 + letters.length * 0.42)
  return `<rect x="${x - w}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${GRADE_COLOURS[g - 1]}"/>${label(letters, x - w / 2, y + h / 2, h * 0.62, '#fff', { weight: 700 })}`
}

/** a goods picture: its figure on a card tinted by its grade, the grade and the name */
export function goodsPicture(n: number, g: number, name: string): Buffer {
  const c = colourOf(n)
  const kind = figureOf(name)
  return svgPng(
    300,
    300,
    `<defs>${vGradient('bg', tint(GRADE_COLOURS[g - 1], 0.82), '#ffffff')}</defs>` +
      `<rect x="6" y="6" width="288" height="288" rx="36" fill="url(#bg)" stroke="${tint(GRADE_COLOURS[g - 1], 0.4)}" stroke-width="4"/>` +
      `<ellipse cx="150" cy="214" rx="84" ry="14" fill="#000" opacity=".07"/>` +
      `<g transform="translate(62 34) scale(1.76)">${FIGURES[kind](c)}</g>` +
      grade(g, 280, 20, 40) +
      label(shortName(name), 150, 258, 34, INK, { max: 250, weight: 700 }),
  )
}

/** a larger view of the same goods for its detail: the figure, the full name and which view it is */
export function goodsDetailPicture(n: number, part: number, name: string): Buffer {
  const c = colourOf(n)
  const rnd = seeded(`detail-${n}-${part}`)
  const dots = Array.from({ length: 7 }, () => `<circle cx="${Math.round(rnd() * 750)}" cy="${Math.round(rnd() * 560)}" r="${Math.round(12 + rnd() * 40)}" fill="#fff" opacity=".25"/>`).join('')
  const angle = [0, -12, 10][part - 1] ?? 0
  return svgPng(
    750,
    560,
    `<defs>${vGradient('bg', tint(c, 0.45), tint(c, 0.9))}</defs><rect width="750" height="560" fill="url(#bg)"/>${dots}` +
      `<ellipse cx="375" cy="410" rx="170" ry="22" fill="#000" opacity=".08"/>` +
      `<g transform="translate(${375 - 160} 70) scale(3.2) rotate(${angle} 50 50)">${FIGURES[figureOf(name)](c)}</g>` +
      label(name, 375, 470, 40, INK, { max: 660, weight: 700 }) +
      label(['正面', '侧面', '细节'][part - 1] ?? '', 375, 520, 26, tint(INK, 0.3)),
  )
}

/** the box of a series: a gift box in the series' colour with a question mark, no words */
export function boxHeadPicture(n: number): Buffer {
  const c = colourOf(n)
  const rnd = seeded(`box-${n}`)
  const stars = Array.from({ length: 4 }, () => {
    const x = Math.round(30 + rnd() * 240)
    const y = Math.round(20 + rnd() * 40)
    return `<path d="M${x} ${y - 9} L${x + 3} ${y - 3} L${x + 9} ${y} L${x + 3} ${y + 3} L${x} ${y + 9} L${x - 3} ${y + 3} L${x - 9} ${y} L${x - 3} ${y - 3} Z" fill="${tint(c, 0.3)}"/>`
  }).join('')
  return svgPng(
    300,
    300,
    stars +
      `<ellipse cx="150" cy="276" rx="110" ry="12" fill="#000" opacity=".1"/>` +
      `<rect x="40" y="120" width="220" height="150" rx="18" fill="${c}"/><rect x="26" y="84" width="248" height="50" rx="14" fill="${tint(c, -0.18)}"/>` +
      `<rect x="136" y="84" width="28" height="186" fill="${tint(c, 0.7)}"/>` +
      `<path d="M150 84 Q110 40 96 62 Q88 82 150 84 Q212 82 204 62 Q190 40 150 84 Z" fill="${tint(c, 0.7)}"/>` +
      `<circle cx="90" cy="196" r="34" fill="#fff" opacity=".92"/>${label('?', 90, 198, 48, c, { weight: 700 })}`,
  )
}

/** a calm backdrop in a colour: a gradient, soft bubbles and a few sparkles placed by the key */
export function backdrop(w: number, h: number, colour: string, key: string, extra = ''): Buffer {
  const rnd = seeded(key)
  const bubbles = Array.from({ length: 6 }, () => `<circle cx="${Math.round(rnd() * w)}" cy="${Math.round(rnd() * h)}" r="${Math.round(20 + rnd() * 70)}" fill="#fff" opacity=".28"/>`).join('')
  const sparkles = Array.from({ length: 5 }, () => {
    const x = Math.round(rnd() * w)
    const y = Math.round(rnd() * h)
    const r = Math.round(6 + rnd() * 8)
    return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="#fff" opacity=".7"/>`
  }).join('')
  return svgPng(w, h, `<defs>${vGradient('bg', colour, '#fff6dc')}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles}${sparkles}${extra}`)
}

/** banner themes by number, where the seed's row has no title of its own */
const THEMES: [string, string][] = [
  ['新春开箱季', '好运盲盒 天天开箱'],
  ['潮玩上新', '星河萌宠 全系列到货'],
  ['SSS 大奖等你拿', '隐藏款 限量掉落'],
  ['数码惊喜', '耳机 音箱 手表 开到就是赚到'],
  ['寄拍市场', '闲置好物 一键寄拍'],
  ['栗币商城', '积分兑换 好礼不停'],
  ['邀请好友', '一起开箱 碎片翻倍'],
  ['会员福利', '每日签到 领取栗币'],
]

const themeOf = (n: number): [string, string] => THEMES[(n - 1 + THEMES.length) % THEMES.length]

/** a box of the theme's colour, for the corners of a banner */
const bannerBox = (c: string, x: number, y: number, k: number): string =>
  `<g transform="translate(${x} ${y}) scale(${k})"><rect x="40" y="120" width="220" height="150" rx="18" fill="${tint(c, -0.1)}"/>` +
  `<rect x="26" y="84" width="248" height="50" rx="14" fill="${tint(c, -0.3)}"/><rect x="136" y="84" width="28" height="186" fill="#fff" opacity=".85"/>` +
  `${label('?', 88, 196, 70, '#fff', { weight: 700 })}</g>`

/**
 * A banner: a title and a line in the middle of a themed backdrop, boxes in the corners. The words
 * stay in the middle seventh-tenths, so a screen that crops the banner to a narrower card keeps them.
 */
export function bannerPicture(w: number, h: number, n: number, title: string | null): Buffer {
  const c = colourOf(n)
  const [theme, line] = title ? [title, '限时上架 先到先得'] : themeOf(n)
  const s = h / 320
  const max = w * 0.66
  const deep = tint(c, -0.45)
  const pill = Math.min(max, 340 * s)
  // the title over a copy of itself in the theme's deep colour, so it reads on the light end too
  const text =
    label(theme, w / 2 + 3 * s, h * 0.4 + 3 * s, 64 * s, deep, { max, weight: 700 }) +
    label(theme, w / 2, h * 0.4, 64 * s, '#fff', { max, weight: 700 }) +
    `<rect x="${w / 2 - pill / 2}" y="${h * 0.58}" width="${pill}" height="${46 * s}" rx="${23 * s}" fill="${deep}" opacity=".6"/>` +
    label(line, w / 2, h * 0.58 + 23 * s, 26 * s, '#fff', { max: pill - 32 * s })
  const boxes = bannerBox(c, -40 * s, h * 0.45, 0.55 * s) + bannerBox(c, w - 150 * s, -20 * s, 0.5 * s)
  return backdrop(w, h, c, `banner-${n}`, `<rect width="${w}" height="${h}" fill="${c}" opacity=".35"/>${boxes}${text}`)
}

/** a category icon: the category's first character on a rounded tile of its colour */
export function categoryPicture(n: number, name: string): Buffer {
  const c = colourOf(n + 3)
  const first = [...(name || '栗')][0]
  return svgPng(96, 96, `<rect x="4" y="4" width="88" height="88" rx="24" fill="${c}"/><rect x="4" y="4" width="88" height="44" rx="24" fill="#fff" opacity=".18"/>${label(first, 48, 50, 46, '#fff', { weight: 700 })}`)
}

/** an avatar: the nickname's first character on a disc of a colour of its own */
export function avatarPicture(n: number, nickName: string): Buffer {
  const c = colourOf(n + 5)
  const first = [...(nickName || '栗')][0]
  return svgPng(120, 120, `<circle cx="60" cy="60" r="58" fill="${c}"/><circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-width="3" opacity=".5"/>${label(first, 60, 62, 56, '#fff', { weight: 700 })}`)
}

export { esc }
