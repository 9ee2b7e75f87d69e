import { scalarText } from '../../../core/text';

/**
 * The one notice of a failed binding step: the error's message, or the
 * platform's error text ("微信授权失败" when it carries only a code), followed
 * by "({errCode})" when there is a code.
 */
export function bindingFailureText(error: unknown): string {
  let text = '';
  let code: unknown;
  if (error instanceof Error) {
    text = error.message;
    code = (error as Error & { errCode?: unknown }).errCode;
  } else if (typeof error === 'object' && error !== null) {
    const failure = error as { errMsg?: unknown; errCode?: unknown };
    text = scalarText(failure.errMsg);
    code = failure.errCode;
    if (!text && scalarText(code) !== '') text = '微信授权失败';
  }
  const codeText = scalarText(code);
  if (!text) return '绑定流程失败，请稍后重试';
  return codeText === '' ? text : `${text}(${codeText})`;
}
