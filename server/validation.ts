import type { FastifySchemaValidationError } from 'fastify';

interface FieldTexts {
  /** Shown when the field is missing. */
  missing: string;
  /** Shown when the field is there but not acceptable. */
  invalid: string;
}

/** Texts for the fields riders type themselves; other fields get a generic text naming them. */
const FIELD_TEXTS: Record<string, FieldTexts> = {
  mobile: { missing: '请输入手机号', invalid: '手机号格式不正确' },
  code: { missing: '请输入验证码', invalid: '验证码格式不正确' },
  password: { missing: '请输入密码', invalid: '密码长度需为6-20位' },
  codes: { missing: '请传入配置编码', invalid: '配置编码格式不正确' },
  type: { missing: '请传入分类类型', invalid: '分类类型不正确' },
};

function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : '';
  }
  return error.instancePath.split('/').filter(Boolean)[0] ?? '';
}

/** One Chinese sentence for the first schema failure of a request. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return '请求参数不正确';
  const field = fieldOf(first);
  if (!field) return '请求参数格式不正确';
  const texts = FIELD_TEXTS[field];
  if (first.keyword === 'required') return texts?.missing ?? `缺少参数 ${field}`;
  return texts?.invalid ?? `参数 ${field} 不正确`;
}
