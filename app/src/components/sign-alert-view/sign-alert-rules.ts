/** The lines of the sign-in result popup for one sign-in result. */
import { hasValue } from '@/common/ext';

/** `data` of the sign-in reply. */
export interface SignResult {
  signIntegral?: number | string | null;
  criticalHit?: boolean | null;
}

interface SignAlertLines {
  /** The first line, framed by two small pictures. */
  first: [string, string, string];
  /** The large line of a critical hit, or null. */
  big: string | null;
  /** The remark under an ordinary sign-in, or null. */
  remark: string | null;
}

export function signAlertLines(result: SignResult | null | undefined): SignAlertLines {
  const points = hasValue(result?.signIntegral) ? String(result?.signIntegral) : '0';
  return result?.criticalHit === true
    ? { first: ['恭喜获得', '暴击', '积分'], big: points, remark: null }
    : { first: ['本次获得', points, '积分'], big: null, remark: '连续签到有机会获得暴击积分！' };
}
