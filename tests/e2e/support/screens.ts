// The finished screens that open straight at their route and are ready once a selector shows: one table
// for the accessibility checks of both builds and for the screenshots. `as` names whom a screen is seen
// by; without it, a fresh signed-in user.

/**
 * collector: the seeded user whose opening record runs over two pages; demo: the seeded user with
 * messages, posts and follows; reader: the one whose messages fill pages; shards: a fresh user holding a
 * piece of every kind of the star activity; invitation: a fresh user with an invitation box of the card
 * activity waiting for one new user
 */
export type SeenBy = 'collector' | 'demo' | 'reader' | 'shards' | 'invitation'

export interface RouteScreen {
  name: string
  route: string
  ready: string
  as?: SeenBy
}

const row = (name: string, route: string, ready: string, as?: SeenBy): RouteScreen => ({ name, route, ready, ...(as ? { as } : {}) })

export const ROUTE_SCREENS: RouteScreen[] = [
  // catalogue
  row('classify', '/pages/classify/index', '.classify__box'),
  row('category-list', '/pages/index/item?id=1', '.cat-list__row'),
  row('page-table', '/pages/pageTable/index?id=1', '.box-page__head'),
  ...(['page1', 'page2', 'page3'] as const).map((p) => row(`page-table-${p}`, `/pages/pageTable/${p}`, '.picture-page__img')),
  row('search', '/pages/search/index', '.search__chip'),
  row('search-results', `/pages/search/details?keywords=${encodeURIComponent('星河')}`, '.results__row'),
  row('ranking', '/pages/ranking/index', '.ranking__row:not(.ranking__row--head)'),
  row('box-explain', '/pages/goods/explain/index', '.box-rules__img'),
  row('box-participants', '/pages/goods/openBox/list', '.joined__row'),
  row('box-award', '/pages/box/award', '.award__card', 'collector'),
  // fragments, shard boxes, invitations
  row('fragments', '/pages/my/debris/item', '.debris__entry', 'shards'),
  row('fragment-rules-text', '/pagesA/debris/text', '.rules-text__item'),
  row('shard-boxes', '/pages/my/box/item', '.shard-boxes__row', 'invitation'),
  row('invite-reward', '/pages/invite/index', '.invite-reward__card'),
  row('activity-invite', '/pagesA/debris/invite?activitySn=ACT2025STAR', '.invite__terms'),
  // market and points mall
  row('market-home', '/pages/auction/index', '.listing-card'),
  row('mall-home', '/pages/mall/index', '.mall-card'),
  row('points-ledger', '/pages/my/integral', '.ledger__balance'),
  // community, as the seeded user whose posts, comments and follows fill it
  row('blog-feed', '/pages/blog/index', '.post-card', 'demo'),
  row('talk-details', '/pages/talk/details/index?id=2', '.comment', 'demo'),
  row('talk-add', '/pagesA/talk/add/index', '.compose__add', 'demo'),
  row('talk-report', '/pages/talk/report/index?type=3&objectId=2&title=report-me', '.report__submit', 'demo'),
  row('my-home', '/pages/my/home?tab=collect', '.kept', 'demo'),
  row('my-home-other', '/pages/my/home?id=2&tab=send', '.lot', 'demo'),
  // account area
  row('mine', '/pages/mine/index', '.mine__card'),
  row('profile', '/pages/my/personal', '.profile__row'),
  row('settings', '/pages/my/set/index', '.settings__row'),
  row('about', '/pages/my/set/about', '.about__p'),
  row('wallet', '/pages/my/wallet/index', '.wallet__card'),
  row('top-up', '/pages/my/wallet/top-up', '.top-up__tag'),
  row('withdraw', '/pages/my/wallet/withdraw', '.withdraw__tab'),
  row('coupons', '/pages/my/coupon', '.list-state'),
  row('messages', '/pages/message/list', '.msg', 'reader'),
  row('message', '/pages/message/details?id=1', '.message__title', 'demo'),
  row('feedback', '/pages/feedback/index', '.feedback__text'),
  row('agreement', '/pages/login/agreement/index', '.legal__text'),
  row('policy', '/pages/login/policy/index', '.legal__text'),
  row('privacy-label', '/pages/login/privacy/index', '.privacy__item'),
  row('personal-data', '/pages/login/privacy/person', '.statement__block'),
]
