/** The login form's checks and its code button. Pure. */

export const CODE_WAIT_SECONDS = 60;

export function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  return /^1\d{10}$/.test(phone) ? null : '请输入正确的手机号';
}

export function codeProblem(code: string): string | null {
  if (code === '') return '请输入验证码';
  return /^\d{4,6}$/.test(code) ? null : '请输入正确的验证码';
}

/** The code button's text: what it does, or how long until it may be pressed again. */
export function codeButtonText(state: { sending: boolean; secondsLeft: number; sentOnce: boolean }): string {
  if (state.sending) return '发送中…';
  if (state.secondsLeft > 0) return `${state.secondsLeft}s`;
  return state.sentOnce ? '重新获取' : '获取验证码';
}
