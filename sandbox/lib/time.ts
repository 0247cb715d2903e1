/**
 * Turns a Date into local-time text, with separators or digits only; months are shifted by one
 * because getMonth counts from 0.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** local time as "YYYY-MM-DD HH:mm:ss" */
export function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function compactStamp(d = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}
