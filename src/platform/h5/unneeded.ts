// Stands in on H5 for what Taro's request brings and the app never needs: the fetch and AbortController
// polyfills (every browser the app runs in has both; the app's own downloads use them directly) and
// JSONP, which no request of the app asks for.
export default function jsonpUnavailable(): Promise<never> {
  return Promise.reject(new Error('jsonp: not available in this app'))
}
