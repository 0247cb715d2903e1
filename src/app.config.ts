import { routes, tabs, PRELOADED_WITH_HOME, SUB_PACKAGE_ROOTS, subPackageOf } from './routes'

const main = routes.filter((r) => !subPackageOf(r.path))
// each root with its screens in the table's order (a root with none is left out)
const subPackages = SUB_PACKAGE_ROOTS.map((root) => ({
  root,
  pages: routes.filter((r) => subPackageOf(r.path) === root).map((r) => r.path.slice(root.length + 1)),
})).filter((p) => p.pages.length > 0)

export default defineAppConfig({
  pages: main.map((r) => r.path),
  subPackages,
  preloadRule: { 'pages/index/index': { network: 'all', packages: [...PRELOADED_WITH_HOME] } },
  window: {
    // the bar as WeChat draws it; on H5 Taro's router draws it only when this says 'default'
    navigationStyle: 'default',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '栗匣',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#F8F8F8',
    backgroundTextStyle: 'dark',
    pageOrientation: 'portrait',
  },
  tabBar: {
    // labels are 10 px: #666 keeps them readable on white (AA), #999 does not
    color: '#666666',
    selectedColor: '#111111',
    backgroundColor: '#FFFFFF',
    borderStyle: 'black',
    list: tabs,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})
