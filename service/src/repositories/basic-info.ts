export type BasicInfoCache = ReturnType<typeof createBasicInfoCache>;

export interface BasicInfoEntry<T> {
  value: T;
  /**
   * Until when the value holds by the clock alone (the next midnight, the end of an open assist, the end of a
   * listed newcomer coupon).
   */
  until: number;
}

/**
 * The basic information as last answered to each user, and to nobody: the app asks for it on every start and every
 * show of the home tab, and it is made of several tables. An entry is dropped by every writer of what it was made of
 * (users, coupons, sign-ins, draws and assists drop their user's; a configuration change, the sandbox clock and a
 * reset drop all), and it is not used before the moment it was made at or after the moment it holds until.
 */
export function createBasicInfoCache() {
  const entries = new Map<number, { value: unknown; from: number; until: number }>();
  // Nobody's reply sits under 0, which is no user's id.
  const keyOf = (userId: number | null) => userId ?? 0;
  const CACHED_USERS = 5000;

  return {
    read<T>(userId: number | null, now: number, make: () => BasicInfoEntry<T>): T {
      const key = keyOf(userId);
      const hit = entries.get(key);
      if (hit && hit.from <= now && now < hit.until) return hit.value as T;
      const made = make();
      entries.delete(key);
      if (now < made.until) {
        entries.set(key, { value: made.value, from: now, until: made.until });
        if (entries.size > CACHED_USERS) entries.delete(entries.keys().next().value as number);
      }
      return made.value;
    },
    forget(userId: number) {
      entries.delete(userId);
    },
    forgetAll() {
      entries.clear();
    },
  };
}
