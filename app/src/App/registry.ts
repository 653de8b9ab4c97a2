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

// A page is found by its file: route "pages/x/y/y" lives in src/pages/x/y/y.vue.
const pageFiles: Record<string, Loader> = {
  ...import.meta.glob('../pages*/**/*.vue'),
  ...import.meta.glob('../platforms/**/*.vue'),
};

function fileOf(route: string): string {
  return `../${route}.vue`;
}

export function hasPageFile(route: string): boolean {
  return fileOf(route) in pageFiles;
}

const loadPlaceholder = () => import('@/components/placeholder-page/placeholder-page.vue');

export interface ResolvedPage {
  component: Component;
  /** True when the route has no page file yet and the placeholder stands in. */
  placeholder: boolean;
}

export async function resolvePage(route: string): Promise<ResolvedPage> {
  const load = pageFiles[fileOf(route)];
  if (!load) return { component: ((await loadPlaceholder()) as { default: Component }).default, placeholder: true };
  const mod = (await load()) as { default: Component };
  return { component: mod.default, placeholder: false };
}

let prefetched = false;

/** Page files of the sub-packages that are fetched ahead; the demonstration package is not: no control opens it. */
export function prefetchedPageFiles(): string[] {
  const subPackages = pageRegistry
    .filter((r) => r.package !== 'main' && r.package !== 'pages-demo')
    .map((r) => r.package);
  const prefixes = [...new Set(subPackages)].map((p) => `../${p}/`);
  return Object.keys(pageFiles).filter((file) => prefixes.some((p) => file.startsWith(p)));
}

/** Fetches the sub-package chunks ahead of use, so their pages open without delay. */
export function prefetchSubPackages(): void {
  if (prefetched) return;
  prefetched = true;
  for (const file of prefetchedPageFiles()) void pageFiles[file]().catch(() => undefined);
}
