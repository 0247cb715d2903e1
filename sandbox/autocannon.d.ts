// The part of autocannon's interface the benchmark uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    duration?: number
    pipelining?: number
    requests?: RequestSpec[]
    /** answer the run's raw figures (histograms encoded), to be added up with others by aggregateResult */
    skipAggregateResult?: boolean
  }
  export interface RequestParams {
    method?: 'GET' | 'POST'
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  interface RequestSpec extends RequestParams {
    setupRequest?: (req: RequestParams) => RequestParams
  }
  interface Histogram {
    average: number
    mean: number
    p50: number
    p99: number
    max: number
  }
  export interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
  }
  export interface RawResult {
    totalCompletedRequests: number
    /** seconds */
    duration: number
    errors: number
    timeouts: number
    non2xx: number
  }
  function autocannon(opts: Options & { skipAggregateResult: true }): Promise<RawResult>
  function autocannon(opts: Options): Promise<Result>
  namespace autocannon {
    /** the figures of raw runs taken together (latencies merged); requests.average is not theirs */
    function aggregateResult(results: RawResult[], opts: Options): Result
  }
  export default autocannon
}
