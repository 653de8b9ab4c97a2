import type { Component } from 'vue';

type PagePackage = 'main' | 'pages-main1' | 'pages-mine1' | 'pages-demo';

export interface PageRow {
  /** Route without the leading "/", e.g. "pages/tab-page/tab-page". */
  route: string;
  title: string;
  package: PagePackage;
  /** The page hides the platform navigation bar and draws its own. */
  ownBar: boolean;
  /** The page scrolls as a whole; otherwise it scrolls inside its own areas. */
  pageScroll: boolean;
  /** White status-bar text and icons. */
  lightStatusBar: boolean;
}

type Flags = [ownBar: boolean, pageScroll: boolean, lightStatusBar: boolean];

function row(route: string, title: string, pkg: PagePackage, [ownBar, pageScroll, lightStatusBar]: Flags): PageRow {
  return { route, title, package: pkg, ownBar, pageScroll, lightStatusBar };
}

const Y = true;
const N = false;

/** Registration order; the first row is the entry page. */
export const pageRegistry: readonly PageRow[] = Object.freeze([
  row('platforms/app-plus/launch-page/launch-page', '启动页', 'main', [Y, N, Y]),
  row('pages/guide-page/guide-page', '引导页', 'main', [Y, N, Y]),
  row('pages/tab-page/tab-page', 'Vellora', 'main', [Y, Y, Y]),
  row('pages/example/example', '案例页面', 'main', [N, Y, N]),
  row('pages/mine-page/setting-page/setting-page', '设置', 'main', [Y, N, N]),
  row('pages/web-page/web-page', '网页详情', 'main', [N, Y, N]),
  row('pages/mine-page/recharge-page/recharge-page', '在线充值', 'main', [Y, N, N]),
  row('pages/mine-page/address-page/address-page', '地址管理', 'main', [Y, N, N]),
  row('pages/mine-page/address-page/edit-address-page/edit-address-page', '编辑地址', 'main', [Y, N, N]),
  row('pages/mine-page/feedback-page/feedback-page', '意见反馈', 'main', [Y, N, N]),
  row('pages/mine-page/invite-page/invite-page', '邀请好友得现金', 'main', [Y, N, N]),
  row('pages/mine-page/invite-page/invite-history-page/invite-history-page', '邀请记录', 'main', [Y, N, N]),
  row('pages/mine-page/invite-page/invite-detail-page/invite-detail-page', '新人享好礼', 'main', [Y, N, N]),
  row('pages/mine-page/coupon-page/coupon-page', '卡券中心', 'main', [Y, N, N]),
  row('pages/main-page/group-page/group-page', '接龙洗', 'main', [Y, N, N]),
  row('pages/main-page/bargain-page/bargain-page', '为他助力', 'main', [Y, N, N]),
  row('pages/login-page/login-page', '登录', 'main', [Y, N, Y]),
  row('pages/order-page/order-detail-page/order-detail-page', '订单详情', 'main', [Y, Y, N]),
  row('pages/order-page/confirm-order-page/confirm-order-page', '洗护下单', 'main', [Y, N, N]),
  row('pages/order-page/pay-order-page/pay-order-page', 'Vellora收银台', 'main', [Y, N, N]),
  row('platforms/app-plus/invite-withdraw-page/invite-withdraw-page', '提现', 'main', [Y, N, Y]),
  row('pages/mine-page/invite-page/invite-reward-page/invite-reward-page', '奖励记录', 'main', [Y, N, N]),
  row('pages/video-page/video-page', '播放视频', 'main', [N, Y, N]),
  row('pages/login-page/auth-page', '登录', 'main', [Y, N, Y]),
  row('pages/mine-page/grade-page/grade-page', 'VIP等级说明', 'main', [Y, N, N]),
  row('pages-mine1/redeem-coupon-page/redeem-coupon-page', '兑换优惠券', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/contact-us-page/contact-us-page', '联系我们', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/faq-page/faq-page', '常见问题', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/account-page/account-page', '账号管理', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/account-page/edit-phone-page/edit-phone-page', '更换手机号', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/account-page/logoff-page/logoff-page', '注销账号', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/integral-page/integral-page', '积分明细', 'pages-mine1', [Y, N, N]),
  row('pages-mine1/bill-page/bill-page', '账单', 'pages-mine1', [Y, N, N]),
  row('pages-main1/order-invite-page/order-invite-page', '邀请有礼', 'pages-main1', [Y, N, N]),
  row('pages-main1/choose-store-page/choose-store-page', '选择门店', 'pages-main1', [Y, N, N]),
  row('pages-main1/store-coupon-page/store-coupon-page', '遇见Vellora', 'pages-main1', [Y, N, N]),
  row('pages-demo/subpackage-demo-page/subpackage-demo-page', '分包案例页面', 'pages-demo', [N, Y, N]),
  row('pages-demo/city-page/city-page', '城市列表', 'pages-demo', [N, N, N]),
]);

export const LAUNCH_ROUTE = 'platforms/app-plus/launch-page/launch-page';
export const GUIDE_ROUTE = 'pages/guide-page/guide-page';
export const TAB_ROUTE = 'pages/tab-page/tab-page';

const byRoute = new Map(pageRegistry.map((r) => [r.route, r]));

export function findPage(route: string): PageRow | undefined {
  return byRoute.get(route);
}

type Loader = () => Promise<unknown>;
type SubPackage = Exclude<PagePackage, 'main'>;

// A page is found by its file: route "pages/x/y/y" lives in src/pages/x/y/y.vue. The pages a start opens are
// fetched each by itself (the tab page comes with the first screen); the table of the other pages of the main
// package comes with the rest of the home tab, and each of those pages is fetched when it opens.
const startPageFiles: Record<string, Loader> = import.meta.glob([
  '../pages/tab-page/tab-page.vue',
  '../pages/guide-page/guide-page.vue',
  '../platforms/app-plus/launch-page/launch-page.vue',
]);
const loadMainPages = () => import('./main-pages');
// The first screen draws no icon glyph; any other page may.
export const loadIconGlyphs = (): Promise<unknown> => import('@/styles/icon-glyphs').catch(() => undefined);
/** What a page of the stack other than the first screen may need: the icon glyphs and the platform's bar. */
export const loadPageChrome = (): Promise<unknown> =>
  Promise.all([loadIconGlyphs(), import('./page-bar.vue').catch(() => undefined)]);

/** A sub-package as one module: its pages by file name ("./bill-page/bill-page.vue"). */
interface SubPackageModule {
  pages: Record<string, Component>;
}

// Each sub-package comes as one chunk with all its pages.
const subPackages: Record<SubPackage, () => Promise<SubPackageModule>> = {
  'pages-main1': () => import('../pages-main1/index'),
  'pages-mine1': () => import('../pages-mine1/index'),
  'pages-demo': () => import('../pages-demo/index'),
};

function subPackageOf(route: string): SubPackage | null {
  const head = route.slice(0, route.indexOf('/'));
  return head in subPackages ? (head as SubPackage) : null;
}

const loadPlaceholder = () => import('@/components/placeholder-page/placeholder-page.vue');

export interface ResolvedPage {
  component: Component;
  /** True when the route has no page file yet and the placeholder stands in. */
  placeholder: boolean;
}

async function pageComponent(route: string): Promise<Component | null> {
  const pkg = subPackageOf(route);
  if (pkg) return (await subPackages[pkg]()).pages[`./${route.slice(pkg.length + 1)}.vue`] ?? null;
  const file = `../${route}.vue`;
  const load = startPageFiles[file] ?? (await loadMainPages()).mainPageFiles[file];
  return load ? ((await load()) as { default: Component }).default : null;
}

/** Whether the route has a page file of its own (otherwise the placeholder stands in). */
export async function hasPageFile(route: string): Promise<boolean> {
  return (await pageComponent(route)) !== null;
}

export async function resolvePage(route: string): Promise<ResolvedPage> {
  // The pages of a start are drawn before anything else comes in (the guide and the launch page draw no icon).
  const chrome = `../${route}.vue` in startPageFiles ? undefined : loadPageChrome();
  const [component] = await Promise.all([pageComponent(route), chrome]);
  if (component) return { component, placeholder: false };
  return { component: ((await loadPlaceholder()) as { default: Component }).default, placeholder: true };
}

let prefetched = false;

/** The sub-packages that are fetched ahead; the demonstration package is not: no control opens it. */
export function prefetchedPackages(): SubPackage[] {
  const packages = pageRegistry
    .map((r) => r.package)
    .filter((p): p is SubPackage => p !== 'main' && p !== 'pages-demo');
  return [...new Set(packages)];
}

/** Fetches the sub-packages ahead of use, so their pages open without delay. */
export function prefetchSubPackages(): void {
  if (prefetched) return;
  prefetched = true;
  for (const pkg of prefetchedPackages()) void subPackages[pkg]().catch(() => undefined);
}
