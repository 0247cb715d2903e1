/*
 * Turns a checked page number and size into a limit and offset: page 3 of size 10 skips 20 rows.
 */
import { int, optional } from './validate'

/** pageIndex from 1, pageSize up to 50 */
export const pageFields = {
  pageIndex: optional(int('页码', { min: 1, max: 100000 }), 1),
  pageSize: optional(int('每页条数', { min: 1, max: 50 }), 10),
}

export function pageWindow(p: { pageIndex: number; pageSize: number }): { limit: number; offset: number } {
  return { limit: p.pageSize, offset: (p.pageIndex - 1) * p.pageSize }
}
