// Date formatter (Chinese locale): "YYYY-MM-DD HH:mm:ss" patterns.
const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(value: Date | string | number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = value instanceof Date ? value : new Date(typeof value === 'string' ? value.replace(/-/g, '/') : value)
  if (Number.isNaN(d.getTime())) return ''
  const map: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => map[t])
}

export const DATE_LOCALE = 'zh-cn'
