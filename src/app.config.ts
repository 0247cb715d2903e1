import { routes, tabs, SUB_PACKAGE_ROOT } from './routes'

const main = routes.filter((r) => !r.path.startsWith(`${SUB_PACKAGE_ROOT}/`))
const sub = routes.filter((r) => r.path.startsWith(`${SUB_PACKAGE_ROOT}/`))

export default defineAppConfig({
  pages: main.map((r) => r.path),
  subPackages: [{ root: SUB_PACKAGE_ROOT, pages: sub.map((r) => r.path.slice(SUB_PACKAGE_ROOT.length + 1)) }],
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
