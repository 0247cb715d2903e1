// HTTP: form requests, uploads and downloads.
import Taro from '@tarojs/taro'
import type { DownloadResult, HttpRequest, HttpResponse, Platform, UploadRequest } from '../types'

export const http: Pick<Platform, 'request' | 'uploadFile' | 'downloadFile'> = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await Taro.request({
      url: req.url,
      method: req.method.toUpperCase() as 'POST',
      header: req.header,
      data: req.data ?? '',
      timeout: req.timeout,
      dataType: 'text',
      responseType: 'text',
    })
    return { statusCode: res.statusCode, data: res.data }
  },

  // on H5 the upload's code is its own chunk, fetched at the first upload
  uploadFile: (req: UploadRequest): Promise<HttpResponse> =>
    process.env.TARO_ENV === 'h5'
      ? import('./uploadApi').then((m) => m.uploadFile(req))
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./uploadApi') as typeof import('./uploadApi')).uploadFile(req),

  async downloadFile(url: string, timeout?: number): Promise<DownloadResult> {
    // inline: the build's constant drops the other branch and the Taro API only it uses
    if (process.env.TARO_ENV === 'h5') {
      const ctl = new AbortController()
      const t = setTimeout(() => ctl.abort(), timeout ?? 60000)
      try {
        const r = await fetch(url, { signal: ctl.signal, credentials: 'omit' })
        return { statusCode: r.status, bytes: new Uint8Array(await r.arrayBuffer()) }
      } finally {
        clearTimeout(t)
      }
    }
    const r = await Taro.downloadFile({ url, timeout })
    return { statusCode: r.statusCode, tempFilePath: r.tempFilePath }
  },
}
