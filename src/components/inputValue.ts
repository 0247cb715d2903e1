// The text of a Taro input event: Taro's input and text area events carry it in `detail.value`.
export const inputValue = (e: unknown): string => String((e as { detail?: { value?: unknown } } | null)?.detail?.value ?? '')
