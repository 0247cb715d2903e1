import { routes, tabs, SUB_PACKAGE_ROOT } from './routes'

const main = routes.filter((r) => !r.path.startsWith(`${SUB_PACKAGE_ROOT}/`))
const sub = routes.filter((r) => r.path.startsWith(`${SUB_PACKAGE_ROOT}/`))

export default defineAppConfig({
  pages: main.map((r) => r.path),
  subPackages: [{ root: SUB_PACKAGE_ROOT, pages: sub.map((r) => r.path.slice(SUB_PACKAGE_ROOT.length + 1)) }],
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '栗匣',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#F8F8F8',
    backgroundTextStyle: 'dark',
    pageOrientation: 'portrait',
  },
  tabBar: {
    color: '#999999',
    selectedColor: '#111111',
    backgroundColor: '#FFFFFF',
    borderStyle: 'black',
    list: tabs,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})
