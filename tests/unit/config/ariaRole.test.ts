/*
 * Compiles small templates with the real Vue compiler and inspects the generated code to see how
 * `aria-role` is treated for the web build. Where a `role` exists the attribute is dropped, and
 * where none exists it becomes the role. A second suite checks that the transform is added to
 * existing compiler options without losing them.
 */
import { compileTemplate } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { ariaRoleForWeb, withAriaRoleForWeb } from '../../../config/ariaRole'

/** the render function the H5 build compiles a template to */
const render = (template: string) =>
  compileTemplate({ source: template, filename: 'x.vue', id: 'x', compilerOptions: { nodeTransforms: [ariaRoleForWeb as never] } }).code

describe('ariaRoleForWeb', () => {
  it.each([
    ['a plain aria-role beside role', '<view role="status" aria-role="status">x</view>', /role: "status"/],
    ['a bound aria-role beside a bound role', '<view :role="r" :aria-role="r">x</view>', /role: _ctx\.r/],
    ['aria-role beside a bound role', '<view :role="r" aria-role="log">x</view>', /role: _ctx\.r/],
  ])('should drop %s', (_name, template, role) => {
    const code = render(template)
    // The search covers the whole output, so it catches the plain and the bound form alike.
    expect(code).not.toContain('aria-role')
    expect(code).toMatch(role)
  })

  it.each([
    ['plain', '<view aria-role="tablist">x</view>', /role: "tablist"/],
    ['bound', '<view :aria-role="kind">x</view>', /role: _ctx\.kind/],
  ])('should turn a %s aria-role without role into role', (_name, template, role) => {
    const code = render(template)
    expect(code).not.toContain('aria-role')
    // A bound value must stay an expression: `_ctx.kind` is read at render time, not written out
    // as the text "kind".
    expect(code).toMatch(role)
  })

  it('should leave other ARIA attributes alone', () => {
    const code = render('<view role="group" aria-role="group" aria-label="数量" :aria-checked="on">x</view>')
    expect(code).toContain('"aria-label": "数量"')
    expect(code).toContain('"aria-checked": _ctx.on')
  })
})

describe('withAriaRoleForWeb', () => {
  it("should add the transform after Taro's own and keep the other options", () => {
    // Needs no behaviour, since the test only looks for the same function in the resulting list.
    const taro = () => {}
    const o = withAriaRoleForWeb({ transformAssetUrls: { image: 'src' }, compilerOptions: { nodeTransforms: [taro], whitespace: 'condense' } as never })
    // Vue runs node transforms in list order, so the array comparison fixes the sequence as well
    // as the content.
    expect(o.compilerOptions?.nodeTransforms).toEqual([taro, ariaRoleForWeb])
    expect(o).toMatchObject({ transformAssetUrls: { image: 'src' }, compilerOptions: { whitespace: 'condense' } })
  })
})
