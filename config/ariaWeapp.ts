// WeChat's components take `aria-*` attributes (a screen reader reads them), but Taro's mini-program
// templates pass on only the attributes Taro knows, so the roles and names the views set would never
// reach the screen. This Taro plugin adds them to the opening tag of every component's template.
// The runtime hands a node's props over under their camel-case names (aria-label as ariaLabel), and
// Taro's short names (p0, p1, …) cover only its own attributes, so the templates read them as they are.
import type { IPluginContext } from '@tarojs/service'

/** the aria attributes the views set (tests/unit/build/weappAria.test.ts finds every one used in src here) */
export const ARIA_ATTRIBUTES = [
  'aria-role',
  'aria-label',
  'aria-hidden',
  'aria-level',
  'aria-live',
  'aria-modal',
  'aria-busy',
  'aria-selected',
  'aria-pressed',
  'aria-disabled',
  'aria-checked',
] as const

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())
const ATTRS = ARIA_ATTRIBUTES.map((a) => `${a}="{{i.${camel(a)}}}"`).join(' ')
// a component's element opens its template; plain text (a block) has no attributes
const OPENING = /(<template name="[^"]+">\s*<)(?!block\b|template\b)([a-z][a-z0-9-]*)(?=[\s>])/g

export function withAria(template: string): string {
  return template.replace(OPENING, `$1$2 ${ATTRS}`)
}

type Result = (res: string, nodeName: string, level: number, children: string) => string
interface MiniTemplate {
  modifyTemplateResult?: Result
}

export default (ctx: IPluginContext) => {
  ctx.registerMethod({
    name: 'onSetupClose',
    fn(platform: { platform?: string; template?: MiniTemplate }) {
      const template = platform.template
      if (platform.platform !== 'weapp' || !template) return
      const before = template.modifyTemplateResult
      template.modifyTemplateResult = (res, nodeName, level, children) => {
        const out = before ? before(res, nodeName, level, children) : res
        // Taro draws a view with nothing but class, style and id as a pure view: it never has any
        return nodeName === 'pure-view' ? out : withAria(out)
      }
    },
  })
}
