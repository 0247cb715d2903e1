/**
 * Every match of a pattern in a text, as String.prototype.matchAll gives them: phones before iOS 13 lack
 * matchAll, and the builds carry no polyfills. The pattern's own lastIndex is left alone.
 */
export function matchesOf(re: RegExp, text: string): RegExpExecArray[] {
  const r = new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`)
  const out: RegExpExecArray[] = []
  for (let m = r.exec(text); m; m = r.exec(text)) {
    out.push(m)
    // an empty match would be found again at the same place
    if (m[0] === '') r.lastIndex++
  }
  return out
}
