// Goods grades 1 to 5 and how every box screen draws them.
import { asset } from '../../../common/config'
import { asText } from '../../../utils/reply'

export const GRADE_LETTERS: Record<number, string> = { 1: 'B', 2: 'A', 3: 'S', 4: 'SS', 5: 'SSS' }
export const GRADE_COLOURS: Record<number, string> = { 1: '#a8abaf', 2: '#4c8be5', 3: '#f48329', 4: '#df333f', 5: '#ead6a4' }
/** the same colours dark enough for text on a light background, or behind white text (4.5:1) */
export const GRADE_TEXT_COLOURS: Record<number, string> = { 1: '#5f6368', 2: '#2f6fd0', 3: '#b35600', 4: '#c0222e', 5: '#8a6d1f' }

/** "B" … "SSS"; "" for a grade outside 1 to 5 */
export const gradeLetter = (grade: unknown): string => GRADE_LETTERS[Number(grade)] ?? ''

/** the picture `/app/box/{name}-{grade}.png`; none for a grade that is neither a number nor a text */
export const gradePicture = (name: string, grade: unknown): string => {
  const g = asText(grade)
  return g ? asset(`/app/box/${name}-${g}.png`) : ''
}

/** badge of the goods in view */
export const gradeBadge = (grade: unknown) => gradePicture('grade', grade)
