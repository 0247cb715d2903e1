// Every route plugin, one per family (plus the upload, the version check and the development
// endpoints). A new family adds its file here and nowhere else.
import type { FastifyInstance } from 'fastify'
import account from './account'
import auction from './auction'
import banner from './banner'
import blog from './blog'
import box from './box'
import cabinet from './cabinet'
import chat from './chat'
import common from './common'
import dev from './dev'
import feedback from './feedback'
import homePage from './homePage'
import mall from './mall'
import message from './message'
import order from './order'
import ranking from './ranking'
import shardbox from './shardbox'
import upload from './upload'
import version from './version'
import wallet from './wallet'

export type RoutePlugin = (app: FastifyInstance) => Promise<void>

export const ROUTE_PLUGINS: RoutePlugin[] = [common, banner, box, chat, cabinet, order, wallet, account, upload, version, dev, auction, mall, homePage, shardbox, blog, ranking, message, feedback]
