/*
 * Declares the app's routes and tabs and gives each route a loader for its screen. The page path
 * is the shared key: screenFile turns '/pages/login' into './pages/login.vue', the form both glob
 * tables use for their keys, so this module and pageScreens have to stay in the same folder. Login
 * and the shop index take their loader from the small table here; the other routes first wait for
 * the table in pageScreens and then for their own chunk. appPages joins rows, tabs and loaders
 * into one object, built while the module is evaluated.
 */
import { loadOnce, type AppPages, type PageConfig, type PageLoader, type TabBarItem } from '@/kit'

// Icon glyphs of the app's icon font, drawn with the UI kit's icons.
const GLYPH_MORE = { icon: 'ellipsis' } // U+E630
const GLYPH_SHARE = { icon: 'share-o' } // U+E60B
/**
 * Has its own label because a row uses it whole as its button; the two glyphs above are spread
 * into a button that adds the label for that page.
 */
const GLYPH_PUBLISH = { icon: 'edit', label: '发布动态' } // U+E661

/** Every route of the app. The first one is the entry page. */
const pageTable: PageConfig[] = [
  { path: '/pages/login', title: 'Korvan维改正品商城', quit: true, guest: true },
  { path: '/pages/register', title: '注册', guest: true },
  { path: '/pages/forgetPassword', ownBar: true, guest: true },
  { path: '/pages/my/UserLiscence', title: '用户协议', guest: true },
  { path: '/pages/my/PrivacyPolicy', title: '隐私政策', guest: true },
  { path: '/pages/AppUpdate', ownBar: true, overlay: true, guest: true },
  { path: '/pages/Album/videoPreview', overlay: true, barStyle: 'black' },
  { path: '/pages/webview/index', button: { text: '下载' } },
  { path: '/pages/shoppingmall/index', tab: true, quit: true, ownBar: true },
  { path: '/pages/shoppingmall/productinfo', title: '商品详情' },
  { path: '/pages/shoppingmall/cart', title: '购物车' },
  { path: '/pages/shoppingmall/payorder', title: '支付订单' },
  { path: '/pages/shoppingmall/payorderRenew', title: '支付订单' },
  { path: '/pages/shoppingmall/SelectCityShop', ownBar: true },
  { path: '/pages/friend/contactList', tab: true, quit: true, ownBar: true },
  { path: '/pages/friend/chat', refresh: true, button: { ...GLYPH_MORE, label: '查看资料' } },
  { path: '/pages/friend/ChatGroup', refresh: true, button: { ...GLYPH_MORE, label: '群设置' } },
  { path: '/pages/friend/common/audio/audio', ownBar: true, overlay: true },
  { path: '/pages/friend/notice', title: '通知列表' },
  { path: '/pages/friend/subNotice', title: '通知' },
  { path: '/pages/friend/addFriend', title: '加好友' },
  { path: '/pages/friend/friendList', title: '我的好友' },
  { path: '/pages/friend/friendDetail', ownBar: true },
  { path: '/pages/friend/AccusationView', title: '举报' },
  { path: '/pages/friend/createGroupContact', title: '创建社群-第一步' },
  { path: '/pages/friend/createGroupContactNext', title: '创建社群-第二步' },
  { path: '/pages/friend/AddGroupMember', title: '选择好友', button: { text: '确定' } },
  { path: '/pages/friend/deleteGroupMember', title: '群成员列表', button: { text: '删除' } },
  { path: '/pages/friend/GroupUserList', title: '群成员' },
  { path: '/pages/friend/communityDetail', title: '社群主页' },
  { path: '/pages/friend/CommunityChatDetail', title: '群设置' },
  { path: '/pages/friend/CommunityManage', title: '群管理' },
  { path: '/pages/friend/groupJoinRequests', title: '入群申请' },
  { path: '/pages/friend/components/GroupEditName' },
  { path: '/pages/friend/components/GroupEditMyName' },
  { path: '/pages/friend/components/GroupEditNotice', title: '群公告' },
  { path: '/pages/friend/components/GroupEditIntro', title: '群介绍' },
  { path: '/pages/friend/communityList' },
  { path: '/pages/friend/chatSearch', title: '搜索会话' },
  { path: '/pages/community/index', tab: true, quit: true, ownBar: true, refresh: true },
  { path: '/pages/community/communityinfo', title: '社区-详情', button: { ...GLYPH_SHARE, label: '分享' } },
  { path: '/pages/community/commentDetail', ownBar: true },
  { path: '/pages/community/publish', title: '发动态', ownBar: true },
  { path: '/pages/community/components/PickerItem', ownBar: true, overlay: true },
  { path: '/pages/community/search', title: '搜索' },
  { path: '/pages/community/searchresult', title: '搜索-结果' },
  { path: '/pages/my/mypublish', title: '我的发布', refresh: true, button: GLYPH_PUBLISH },
  { path: '/pages/my/myfav', ownBar: true },
  { path: '/pages/my/mybrowserhistory', title: '浏览历史' },
  { path: '/pages/my/index', tab: true, quit: true, ownBar: true },
  { path: '/pages/my/mybasicinfo', title: '我的资料' },
  { path: '/pages/my/mycars', title: '我的车辆' },
  { path: '/pages/my/addcar', title: '添加车辆' },
  { path: '/pages/my/addHegeCar', title: '添加车辆' },
  { path: '/pages/my/myfilingcertificate', title: '备案车辆存证证书' },
  { path: '/pages/my/carCertDetail', title: '车辆证书', refresh: true },
  { path: '/pages/my/renew', title: '年费' },
  { path: '/pages/my/myorder', title: '我的订单', refresh: true },
  { path: '/pages/my/completedOrderList', title: '竣工单', refresh: true },
  { path: '/pages/my/threeGuarantees', title: '三包维护', refresh: true },
  { path: '/pages/my/submitAfterSales', title: '提交售后' },
  { path: '/pages/my/submitAfterSalesDetail', title: '查看售后', refresh: true },
  { path: '/pages/my/mycomplaint', title: '我的投诉', refresh: true },
  { path: '/pages/my/complaintinfo', title: '投诉详情' },
  { path: '/pages/my/publishcomplaint', title: '发起投诉' },
  { path: '/pages/my/inviterule', title: '邀请好友' },
]

/**
 * Each pagePath repeats a path of pageTable whose row has tab: true, so a renamed tab page has to
 * change in both places. The navigation test counts these paths as targets too.
 */
export const tabBar: TabBarItem[] = [
  {
    text: '商城',
    pagePath: '/pages/shoppingmall/index',
    iconPath: 'static/tabbar/shop.png',
    selectedIconPath: 'static/tabbar/shop_selected.png',
  },
  {
    text: '朋友',
    pagePath: '/pages/friend/contactList',
    iconPath: 'static/tabbar/friend.png',
    selectedIconPath: 'static/tabbar/friend_selected.png',
  },
  {
    text: '资讯',
    pagePath: '/pages/community/index',
    iconPath: 'static/tabbar/community.png',
    selectedIconPath: 'static/tabbar/community_selected.png',
  },
  { text: '我的', pagePath: '/pages/my/index', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mine_selected.png' },
]

/** The screen's file for a page path, as the screens' tables name it. */
export const screenFile = (path: string): string => `.${path}.vue`

// A launch opens one of these first: their code comes with the entry's, the rest after it.
const firstScreens = import.meta.glob<{ default: import('vue').Component }>(['./pages/login.vue', './pages/shoppingmall/index.vue'])

/** Loads the table of the other screens once. */
export const loadScreenTable = loadOnce(() => import('./pageScreens'))

/**
 * Builds the map from page path to loader without loading a screen: the values are functions, and
 * an import starts only when one is called.
 */
function loaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {}
  for (const { path } of pageTable) {
    // The glob has keys for two files only, so the lookup gives undefined for other paths and ??
    // picks the fallback. '/pages/my/renew' becomes './pages/my/renew.vue', is not found here and
    // gets the async loader.
    out[path] =
      firstScreens[screenFile(path)] ??
      (async () => {
        // Two waits in order: the table's chunk, then the screen's own. A static import of
        // pageScreens would pull the table into the entry's code.
        const { screens } = await loadScreenTable()
        const load = screens[screenFile(path)]
        // Reached when a row has no matching file, for example after a rename or a difference in
        // letter case. The loader's promise then rejects with the path when the page is opened,
        // not at startup.
        if (!load) throw new Error(`no screen for ${path}`)
        return load()
      })
  }
  return out
}

/**
 * loaders() runs right here and reads pageTable and firstScreens, so this line has to stay below
 * both; loadScreenTable is read later, when a loader is called.
 */
export const appPages: AppPages = { pages: pageTable, tabBar, loaders: loaders() }
