// The texts of the screen kit's states.
export const LOADING_TEXT = '加载中…'
export const LOADING_MORE_TEXT = '加载中…'
export const NO_MORE_TEXT = '没有更多了'
export const FAILED_TEXT = '加载失败，请检查网络后重试'
export const LOAD_MORE_FAILED_TEXT = '加载失败，点击重试'
export const RETRY_TEXT = '重试'
