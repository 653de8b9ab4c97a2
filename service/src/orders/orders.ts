/*
 * Carries an order from placement through payment, pickup changes and cancellation. Placing checks
 * the request first, then opens a transaction that prices it, compares the result with the
 * client's figures, writes the row and spends coupon, points and balance. An order with nothing
 * left to pay is paid at once; otherwise markPaid completes it later. Both paths end in the
 * registered hooks. Cancelling reverses the spending from the amounts stored on the row, and
 * status changes name the statuses they may start from.
 */
import Big from 'big.js';
import { Code, notFound, refuse } from '../common/envelope';
import { formatDateTime } from '../common/china-time';
import { bigToFen, fenToText, fenToYuan, yuanToFen } from '../common/money';
import { isPointInDistrict, readCoordinate } from '../geo/geo';
import { isPhone, type Accounts } from '../accounts/accounts';
import { isRegionChain, isWithdrawnDistrict } from '../regions/regions';
import type { Repositories } from '../repositories';
import { assertInTransaction } from '../repositories/context';
import type { OrderRow } from '../repositories/order-row';
import { isOfferedSlot, pickupDays } from './pickup-slots';
import { priceOrder } from './pricing';

/**
 * Upper bound for types 1 and 2; a package order must have a quantity of exactly 1.
 */
export const MAX_PAIRS = 10;
/**
 * A package is stored with amount 1, but this count goes to orders.create as its second argument,
 * where other types pass their quantity.
 */
export const PAIRS_OF_PACKAGE = 5;
/**
 * The default for cancel; a caller can pass another list to allow a different set of starting
 * statuses.
 */
export const CANCELLABLE = ['01', '02', '03', '08', '10'];
export const PICKUP_CHANGEABLE = ['01', '02'];
/** Unpaid orders a user may hold at once; each reserves coupons, points and balance until it is paid or cancelled. */
export const MAX_UNPAID_ORDERS = 20;
/**
 * Leaves out '01', which is waiting for payment, and '00', which is cancelled.
 */
export const PAID_STATUSES = ['02', '03', '04', '05', '06', '07', '08', '09', '10', '11'];

/**
 * Missing, null and blank text are treated alike, because each text field is read through the text
 * helper.
 */
export interface PickAddressBody {
  agreePickProvince?: string | null;
  agreePickCity?: string | null;
  agreePickDistrict?: string | null;
  agreePickAddress?: string | null;
  agreePickDoorplate?: string | null;
  agreePickLongitude?: string | number | null;
  agreePickLatitude?: string | number | null;
  agreePickContacts?: string | null;
  agreePickPhone?: string | null;
  agreePickTimeStart?: string | null;
  agreePickTimeEnd?: string | null;
}

/**
 * integralUsed and balanceAmount are what the client expects to be deducted. They are compared
 * with the computed price and do not set it. balanceAmount is in yuan.
 */
export interface CreateOrderBody extends PickAddressBody {
  pickType: number;
  type?: number;
  amount: number;
  remark?: string | null;
  storeId?: number;
  reservePhone?: string | null;
  couponId?: number;
  integralUsed: number;
  balanceAmount: number | string;
  parentId?: number | null;
}

const priceKey = { 1: 'priceOfGeneralCare', 2: 'priceOfAdvancedCare', 3: 'priceOfGeneralCarePackage' } as const;
/**
 * Anything that is not a string becomes an empty string, so the checks below need to test for
 * emptiness alone.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Checks a pickup address as an order carries it and returns the columns to store. */
function readPickAddress(body: PickAddressBody) {
  const province = text(body.agreePickProvince);
  const city = text(body.agreePickCity);
  const district = text(body.agreePickDistrict);
  if (!province || !city || !district) throw refuse('请先选择取件地址');
  if (!isRegionChain(province, city, district)) throw refuse('取件地址的所在地区不正确');
  if (isWithdrawnDistrict(district)) throw refuse('平台服务范围调整，请您重新填写地址');
  const address = text(body.agreePickAddress);
  if (!address) throw refuse('请填写详细地址');
  const longitude = readCoordinate(body.agreePickLongitude, 180);
  const latitude = readCoordinate(body.agreePickLatitude, 90);
  if (longitude === null || latitude === null) throw refuse('平台服务范围调整，请您重新填写地址');
  // A district without its own box is tested against its city's box, or failing that the
  // country's, so this check is looser there.
  if (!isPointInDistrict(district, { longitude, latitude })) throw refuse('取件地址不在所选区域内，请重新选择');
  const contacts = text(body.agreePickContacts);
  if (!contacts) throw refuse('请填写联系人');
  const phone = text(body.agreePickPhone);
  if (!isPhone(phone)) throw refuse('请填写正确的联系电话');
  // Coordinates are stored as the trimmed text the client sent, not as the parsed number, which
  // keeps its digits. create converts them back with Number to find a store.
  return {
    pick_province: province,
    pick_city: city,
    pick_district: district,
    pick_address: address,
    pick_doorplate: text(body.agreePickDoorplate) || null,
    pick_longitude: String(body.agreePickLongitude).trim(),
    pick_latitude: String(body.agreePickLatitude).trim(),
    pick_contacts: contacts,
    pick_phone: phone,
  };
}

/** What campaigns add to an order's life: the check of a group-wash join, and what follows a payment. */
export interface OrderHooks {
  /**
   * Returns the parent id to store, or null to leave the value from an earlier hook. It is called
   * before the order's transaction opens.
   */
  checkJoin(userId: number, parentId: number | null, type: number): number | null;
  /**
   * Called inside the transaction that marks the order paid on both paths in this module, so a
   * throw there undoes the payment's changes too.
   */
  paid(order: OrderRow): void;
}

export function createOrders(repos: Repositories, accounts: Accounts) {
  const { orders, users, ledgers, coupons, config, stores, ctx } = repos;
  const hooks: OrderHooks[] = [];
  // Reads the row again so that the hooks see the new status and payment time rather than a copy
  // loaded before the update.
  const notifyPaid = (id: number) => {
    const row = orders.findAny(id);
    if (row) hooks.forEach((h) => h.paid(row));
  };

  // Worked out anew at each call, because the offered slots depend on the current time and the
  // configured hours.
  const slotDays = () => pickupDays(ctx.now(), config.business().pickupHours);

  // No times at all means no appointment and stores nulls; one time without the other is refused.
  // current is given when an existing order is being changed.
  function readWindow(body: PickAddressBody, current?: OrderRow) {
    const start = text(body.agreePickTimeStart);
    const end = text(body.agreePickTimeEnd);
    if (!start && !end) return { pick_time_start: null, pick_time_end: null };
    if (!start || !end) throw refuse('请选择完整的取件时间');
    // Lets a user correct the address while keeping a slot that is no longer offered. An order
    // booked for 11:00-13:00 can still be changed at 11:01 if both times stay the same.
    const unchanged = current && current.pick_time_start === start && current.pick_time_end === end;
    if (!unchanged && !isOfferedSlot(slotDays(), start, end)) throw refuse('该取件时间已不可预约，请重新选择');
    return { pick_time_start: start, pick_time_end: end };
  }

  function mustFind(userId: number, id: number): OrderRow {
    const order = orders.find(userId, id);
    if (!order) throw notFound('订单不存在');
    return order;
  }

  /** Gives back what an order reserved: coupon, points and balance, each with its ledger row. */
  function release(order: OrderRow) {
    // The amounts come from the order row, so what is returned is what was reserved at placement,
    // even if prices or discounts have changed since.
    if (order.coupon_id !== null) coupons.restore(order.user_id, order.coupon_id, order.id);
    ledgers.moveIntegral(order.user_id, '10', order.integral_used, '订单取消退回积分', order.id);
    ledgers.moveBalance(order.user_id, '10', order.balance_fen, '订单取消退回余额', { orderId: order.id });
  }

  function cancel(userId: number, id: number, reason: string | null, statuses = CANCELLABLE) {
    // Status change and refunds commit together, so an order cannot end up cancelled with its
    // coupon or points still spent. Unpaid orders need the release as well, since create spends at
    // placement.
    return repos.transaction(() => {
      const order = mustFind(userId, id);
      if (!statuses.includes(order.status)) throw refuse('当前订单状态不可取消');
      orders.update(id, { status: '00', cancel_time: formatDateTime(ctx.now()), cancel_reason: reason }, statuses);
      release(order);
      // order still holds the status read before the update. The refund wording is left out for
      // unpaid orders and for those whose total was 0, such as one covered wholly by balance.
      return order.status === '01' || order.total_fen === 0 ? '订单已取消' : '订单已取消，支付金额将原路退回';
    });
  }

  return {
    addHooks: (h: OrderHooks) => hooks.push(h),
    slotDays,
    create(userId: number, body: CreateOrderBody) {
      const type = body.type;
      if (type !== 1 && type !== 2 && type !== 3) throw refuse('请选择洗护服务', Code.badRequest);
      let parentId: number | null = null;
      // Every hook is asked, and a later non-null answer replaces an earlier one. Without hooks
      // the parent stays null, whatever the body says.
      for (const h of hooks) parentId = h.checkJoin(userId, body.parentId ?? null, type) ?? parentId;
      const quantity = body.amount;
      // For type 3 a quantity of 2 is refused; for types 1 and 2, 10 is accepted and 11 is
      // refused.
      if (type === 3 ? quantity !== 1 : quantity < 1 || quantity > MAX_PAIRS) {
        throw refuse(type === 3 ? '家庭洗护套餐每单限一份' : `每单可洗1-${MAX_PAIRS}双`, Code.badRequest);
      }
      if (body.pickType !== 1 && body.pickType !== 2) throw refuse('请选择取送方式', Code.badRequest);
      const pickType = body.pickType;

      let place: Record<string, unknown>;
      if (pickType === 1) {
        const remark = body.remark ?? null;
        // The length counts UTF-16 units, so a remark of 30 common Chinese characters passes,
        // while an emoji usually counts as two or more.
        if (remark !== null && remark.length > 30) throw refuse('留言不能超过30个字', Code.badRequest);
        const pickup = readPickAddress(body);
        // The store nearest the pickup works on the order, as the confirm order screen suggests it.
        const position = { longitude: Number(pickup.pick_longitude), latitude: Number(pickup.pick_latitude) };
        // Null when no store is returned; the order is still accepted, without a work store.
        const workStore = stores.nearby(position)[0]?.id ?? null;
        place = {
          ...pickup,
          ...readWindow(body),
          remark,
          store_id: null,
          reserve_phone: null,
          work_store_id: workStore,
        };
      } else {
        if (body.storeId === undefined || !stores.find(body.storeId)) throw refuse('请选择门店');
        const phone = text(body.reservePhone);
        if (!phone) throw refuse('请填写预留手机号');
        if (!isPhone(phone)) throw refuse('请填写正确的预留手机号');
        // The chosen store is also the one that works on the order. A remark sent with a drop-off
        // order is not stored.
        place = { store_id: body.storeId, reserve_phone: phone, remark: null, work_store_id: body.storeId };
      }

      // What the price is made of is read in the transaction that spends it, so that what was priced is what is
      // spent, whoever else writes to this database.
      return repos.transaction(() => {
        const user = users.signedIn(userId);
        const business = config.business();
        let coupon = null;
        if (body.couponId !== undefined) {
          coupon = coupons.find(userId, body.couponId);
          if (!coupon) throw notFound('优惠券不存在');
          if (!coupons.isUsable(coupon)) throw refuse('优惠券不可用，请重新选择');
        }
        const balanceFen = ledgers.balanceFen(userId);
        // Money goes in as yuan text and discounts as a tenth of the stored number, so a stored 95
        // is passed as 9.5. Big does the division in decimal, free of binary rounding.
        const price = priceOrder({
          unitPrice: business[priceKey[type]],
          quantity,
          coupon: coupon ? { amount: fenToText(coupon.amount_fen), useLimits: fenToText(coupon.use_limits_fen) } : null,
          gradeDiscount: new Big(user.discount).div(10).toString(),
          svipDiscount: new Big(user.svip_discount).div(10).toString(),
          integral: ledgers.integral(userId),
          balance: fenToText(balanceFen),
          freight: business.freightAmount,
          pickupType: pickType,
        });
        // A usable coupon can still miss its minimum amount. The order is refused then, rather
        // than placed at a price without the coupon.
        if (coupon && !price.couponAccepted) throw refuse('订单金额未达到优惠券使用门槛');
        // Comparing in fen makes 10 and '10.00' the same amount. A null from yuanToFen equals no
        // amount, so it ends in the same conflict.
        const askedBalance = yuanToFen(body.balanceAmount);
        if (
          body.integralUsed !== price.orderIntegral ||
          askedBalance !== bigToFen(new Big(price.balanceDeductionAmount))
        ) {
          throw refuse('订单金额有变化，请重新确认订单', Code.conflict);
        }

        const totalFen = bigToFen(new Big(price.totalAmount));
        // A total of 0 leaves no payment to wait for, so the order starts as paid and does not
        // count against the unpaid limit.
        const status = totalFen > 0 ? '01' : '02';
        const now = formatDateTime(ctx.now());
        if (status === '01' && orders.unpaidCount(userId) >= MAX_UNPAID_ORDERS) {
          throw refuse('待支付订单过多，请先支付或取消后再下单');
        }
        // The pickup and store columns start as null and place is spread last, so it fills those
        // that fit the pick type. Moving the spread up would let the nulls overwrite it.
        const id = orders.create(
          {
            user_id: userId,
            status,
            type,
            amount: quantity,
            unit_price_fen: yuanToFen(business[priceKey[type]]) ?? 0,
            original_fen: bigToFen(new Big(price.grossAmount)),
            coupon_id: coupon ? coupon.id : null,
            coupon_fen: bigToFen(new Big(price.couponDeductionAmount)),
            grade_fen: bigToFen(new Big(price.gradeDeductionAmount)),
            grade_discount: user.discount,
            grade_name: user.grade_name,
            integral_used: price.orderIntegral,
            integral_fen: bigToFen(new Big(price.integralDeductionAmount)),
            svip_fen: bigToFen(new Big(price.svipDeductionAmount)),
            freight_fen: bigToFen(new Big(price.freightAmount)),
            balance_fen: bigToFen(new Big(price.balanceDeductionAmount)),
            total_fen: totalFen,
            pick_type: String(pickType),
            create_time: now,
            parent_id: parentId,
            pick_province: null,
            pick_city: null,
            pick_district: null,
            pick_address: null,
            pick_doorplate: null,
            pick_longitude: null,
            pick_latitude: null,
            pick_contacts: null,
            pick_phone: null,
            pick_time_start: null,
            pick_time_end: null,
            store_id: null,
            reserve_phone: null,
            remark: null,
            work_store_id: null,
            ...place,
          },
          type === 3 ? PAIRS_OF_PACKAGE : quantity,
        );
        // The coupon is tied to the order id, so the row has to exist first. If the coupon cannot
        // be used, the throw rolls that row back.
        if (coupon && !coupons.use(userId, coupon.id, id)) throw refuse('优惠券不可用，请重新选择');
        ledgers.moveIntegral(userId, '20', price.orderIntegral, '洗护下单抵扣', id);
        ledgers.moveBalance(userId, '20', bigToFen(new Big(price.balanceDeductionAmount)), '洗护下单消费', {
          orderId: id,
        });
        // markPaid accepts orders in '01' alone, so this branch does its work here: payment time,
        // experience, then hooks, which need the finished row.
        if (status === '02') {
          orders.update(id, { payment_time: now });
          // One point per whole yuan, rounded down: 2599 fen of balance gives 25. The total is 0
          // here, so balance is all that counts.
          accounts.addExperience(userId, Math.floor(bigToFen(new Big(price.balanceDeductionAmount)) / 100));
          notifyPaid(id);
        }
        return { id, status, totalAmount: fenToYuan(totalFen) };
      });
    },
    find: mustFind,
    cancel,
    updatePickup(userId: number, id: number, body: PickAddressBody) {
      return repos.transaction(() => {
        const order = mustFind(userId, id);
        if (order.pick_type !== '1') throw refuse('到店订单无需修改取件地址');
        if (!PICKUP_CHANGEABLE.includes(order.status)) throw refuse('订单已开始取件，无法修改');
        // Passing the order lets its current slot through. A body without times clears the stored
        // appointment, as readWindow returns nulls.
        const changes = { ...readPickAddress(body), ...readWindow(body, order) };
        orders.update(id, changes, PICKUP_CHANGEABLE);
      });
    },
    /**
     * Marks an unpaid order paid; false when it was no longer waiting for payment. Runs in the transaction that
     * settles the payment, with the experience and campaign rewards that follow it.
     */
    markPaid(order: OrderRow, paymentType: number): boolean {
      // The caller owns the transaction, so the payment record and the order's new status are kept
      // or undone together.
      assertInTransaction(ctx, 'marking an order paid');
      // The update is limited to '01', so a repeated payment notice gets false and grants neither
      // experience nor rewards a second time.
      const paid = orders.update(
        order.id,
        { status: '02', payment_time: formatDateTime(ctx.now()), payment_type: paymentType },
        ['01'],
      );
      if (paid) {
        // Counts both the paid part and the balance used: 2550 + 1050 fen gives 36 points.
        accounts.addExperience(order.user_id, Math.floor((order.total_fen + order.balance_fen) / 100));
        notifyPaid(order.id);
      }
      return paid;
    },
    /** What follows the payment of an order: the campaigns' rewards and counts. */
    afterPayment: notifyPaid,
  };
}

export type Orders = ReturnType<typeof createOrders>;
