// The API document (OpenAPI 3.1) of every route the sandbox serves. Request fields come from the
// same field definitions the routes validate with (lib/validate.ts), so the document cannot say
// one thing while the routes take another; `npm run docs:api` writes it to docs/openapi.json.
import type { FastifyInstance } from 'fastify'
import { contract, type Operation } from '../../src/api/contract'
import type { FieldSpec } from './validate'

/** what a route tells the document beyond its method and path */
export interface RouteDoc {
  summary?: string
  /** the operation of the shared catalogue it serves */
  op?: Operation
  /** its form fields, as it validates them */
  fields?: FieldSpec
  /** a multipart body with one file under this name */
  file?: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    doc?: RouteDoc
  }
  interface FastifyInstance {
    /** the API document of the routes registered so far (all of them once the app is ready) */
    apiDocument(): OpenApiDocument
  }
}

interface SeenRoute {
  method: string
  url: string
  doc: RouteDoc
  auth: boolean
  websocket: boolean
}

type Schema = Record<string, unknown>

export interface OpenApiDocument {
  openapi: '3.1.0'
  info: { title: string; version: string; description: string }
  tags: Array<{ name: string; description: string }>
  paths: Record<string, Record<string, Schema>>
  components: Schema
}

const FAMILY_NAMES: Record<string, string> = {
  ranking: '排行榜',
  common: '通用',
  feedback: '意见反馈',
  box: '盲盒与盒柜',
  order: '订单与地址',
  shardbox: '碎片与碎片盒',
  mall: '积分商城',
  auction: '寄拍',
  wallet: '钱包',
  blog: '社区',
  account: '账号',
  banner: '轮播与首页',
  message: '消息',
}
const OTHER_TAGS: Record<string, string> = {
  api: '目录之外的接口（上传、版本检查、聊天、邀请页）',
  sandbox: '沙盒的替身接口：宿主 App、微信、支付方、仓库（真实服务器没有）',
}

/** every name of the catalogue by path: where two share a path they are one operation */
function namesByPath(): Map<string, string[]> {
  const byPath = new Map<string, string[]>()
  for (const family of Object.values(contract)) {
    for (const op of Object.values(family) as Operation[]) {
      const names = byPath.get(op.path) ?? []
      if (!names.includes(op.name)) byPath.set(op.path, [...names, op.name])
    }
  }
  return byPath
}

function formSchema(fields: FieldSpec): Schema {
  const properties: Record<string, Schema> = {}
  const required: string[] = []
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = { title: field.label, ...(field.doc?.schema ?? { type: 'string' }) }
    if (!field.doc?.optional && !field.unread) required.push(name)
  }
  return { type: 'object', properties, ...(required.length ? { required } : {}), additionalProperties: true }
}

/** the routes a client calls: the API, the invitation page, the stand-ins' own endpoints and this
 *  document; the built apps, the pictures and the simulators' pages are files, not operations */
const documented = (r: SeenRoute) =>
  /^\/(app\/|activity|sandbox\/|docs)/.test(r.url) && !r.url.includes('*') && r.method !== 'head' && r.method !== 'options'

function operationOf(r: SeenRoute, aliases: Map<string, string[]>): Schema {
  const { op, fields, file, summary } = r.doc
  const names = op ? (aliases.get(op.path) ?? [op.name]) : []
  const tag = op ? op.family : r.url.startsWith('/sandbox/') ? 'sandbox' : 'api'
  const o: Schema = {
    tags: [tag],
    ...(op ? { operationId: op.name } : {}),
    summary: summary ?? (op ? names.join(' / ') : `${r.method.toUpperCase()} ${r.url}`),
    ...(names.length > 1 ? { description: `同一接口的名字：${names.join('、')}` } : {}),
  }
  const params = [...r.url.matchAll(/:([A-Za-z]+)/g)].map((m) => ({ name: m[1], in: 'path', required: true, schema: { type: 'string' } }))
  if (params.length) o.parameters = params
  if (file) {
    o.requestBody = {
      required: true,
      content: { 'multipart/form-data': { schema: { type: 'object', properties: { [file]: { type: 'string', format: 'binary' } }, required: [file] } } },
    }
  } else if (fields && r.method !== 'get') {
    const schema = formSchema(fields)
    o.requestBody = { required: false, content: { 'application/x-www-form-urlencoded': { schema }, 'application/json': { schema } } }
  }
  if (r.auth) o.security = [{ token: [] }]
  o.responses = r.websocket
    ? { '101': { description: '升级为 WebSocket；推送 JSON 消息，eventCode 104 为一条聊天消息' } }
    : { '200': { description: '回复信封：code 200 成功，201 由页面自行说明的拒绝，403 令牌无效，其余为失败', content: { 'application/json': { schema: { $ref: '#/components/schemas/Envelope' } } } } }
  return o
}

export function buildDocument(routes: SeenRoute[], version: string): OpenApiDocument {
  const aliases = namesByPath()
  const paths: OpenApiDocument['paths'] = {}
  const ordered = routes.filter(documented).sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method))
  for (const r of ordered) {
    const path = r.url.replace(/:([A-Za-z]+)/g, '{$1}')
    paths[path] = { ...paths[path], [r.method]: operationOf(r, aliases) }
  }
  const families = Object.keys(contract).map((f) => ({ name: f, description: FAMILY_NAMES[f] ?? f }))
  return {
    openapi: '3.1.0',
    info: {
      title: '栗匣 API（沙盒）',
      version,
      description:
        '客户端调用的每个接口：表单字段按服务器校验的规则列出。每个接口都以 POST 表单提交，回复为统一的信封。需要登录的接口在请求头 token 中带上会话令牌。',
    },
    tags: [...families, ...Object.entries(OTHER_TAGS).map(([name, description]) => ({ name, description }))],
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } },
      schemas: {
        Envelope: {
          type: 'object',
          properties: { code: { type: 'integer' }, message: { type: 'string' }, data: {} },
          required: ['code', 'message', 'data'],
        },
      },
    },
  }
}

/** on the root app before any route: every route registered after it is seen */
export function collectApiDocument(app: FastifyInstance, version: string): void {
  const routes: SeenRoute[] = []
  let cached: OpenApiDocument | null = null
  app.addHook('onRoute', (r) => {
    cached = null
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    for (const m of methods) {
      routes.push({ method: m.toLowerCase(), url: r.url, doc: r.config?.doc ?? {}, auth: !!r.config?.auth, websocket: !!(r as { websocket?: boolean }).websocket })
    }
  })
  app.decorate('apiDocument', () => (cached ??= buildDocument(routes, version)))
}
