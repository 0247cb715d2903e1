// Taro's upload. On H5 it is fetched with the first upload.
import Taro from '@tarojs/taro'
import type { HttpResponse, UploadRequest } from '../types'

export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const res = await Taro.uploadFile({
    url: req.url,
    filePath: req.filePath,
    name: req.name,
    header: req.header,
    formData: req.formData,
    timeout: req.timeout,
  })
  return { statusCode: res.statusCode, data: res.data }
}
