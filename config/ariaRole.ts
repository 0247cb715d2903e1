// WeChat reads a component's role from `aria-role`; the web knows only `role`, and `aria-role` there is
// an invalid ARIA attribute. Templates write both (or `aria-role` alone); the H5 builds drop
// `aria-role` where the element has a `role` and turn it into `role` where it has none.
// A Vue template compiler node transform, added to the H5 builds' vue-loader.

interface AttrNode {
  type: 6
  name: string
}
interface DirectiveNode {
  type: 7
  name: string
  rawName?: string
  arg?: { type: number; content?: string; isStatic?: boolean }
}
type PropNode = AttrNode | DirectiveNode | { type: number; name?: string }
interface TemplateNode {
  type: number
  props?: PropNode[]
}

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7

/** the attribute a prop sets, for plain (`x="…"`) and bound (`:x="…"`) attributes with a fixed name */
function attrName(p: PropNode): string | null {
  if (p.type === ATTRIBUTE) return (p as AttrNode).name
  const d = p as DirectiveNode
  if (p.type === DIRECTIVE && d.name === 'bind' && d.arg?.isStatic) return d.arg.content ?? null
  return null
}

function rename(p: PropNode): void {
  if (p.type === ATTRIBUTE) {
    ;(p as AttrNode).name = 'role'
    return
  }
  const d = p as DirectiveNode
  if (d.arg) d.arg.content = 'role'
  if (d.rawName) d.rawName = d.rawName.replace('aria-role', 'role')
}

export function ariaRoleForWeb(node: TemplateNode): void {
  if (node.type !== ELEMENT || !node.props) return
  const ariaRole = node.props.findIndex((p) => attrName(p) === 'aria-role')
  if (ariaRole < 0) return
  if (node.props.some((p) => attrName(p) === 'role')) node.props.splice(ariaRole, 1)
  else rename(node.props[ariaRole])
}

interface VueLoaderOptions {
  compilerOptions?: { nodeTransforms?: unknown[] }
  [k: string]: unknown
}

/** the vue-loader options with the transform added after Taro's own */
export function withAriaRoleForWeb(o: VueLoaderOptions): VueLoaderOptions {
  const transforms = o.compilerOptions?.nodeTransforms ?? []
  return { ...o, compilerOptions: { ...o.compilerOptions, nodeTransforms: [...transforms, ariaRoleForWeb] } }
}
