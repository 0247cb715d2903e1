// Date formatter (Chinese locale): "YYYY-MM-DD HH:mm:ss" patterns.
const pad = (n: number) => String(n).padStart(2, '0')

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?=$|\s)/

/** The server's "YYYY-MM-DD HH:mm:ss" is not read by every engine; with slashes it is (as local time). Other texts as they are. */
function parseText(text: string): Date {
  return new Date(SERVER_DATE.test(text) ? text.replace(SERVER_DATE, '$1/$2/$3') : text)
}

export function formatDate(value: Date | string | number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = value instanceof Date ? value : typeof value === 'string' ? parseText(value) : new Date(value)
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
