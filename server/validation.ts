/*
 * Turns the first schema failure of a request into one Chinese sentence for the rider. The name of
 * the field at fault is worked out first, then looked up in a table of texts, and the failure's
 * keyword picks between the missing and the invalid text. A field without an entry gets a generic
 * sentence with its name, and a failure tied to no field gets a fixed one.
 */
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
  newPassword: { missing: '请输入新密码', invalid: '密码长度需为6-20位' },
  oldPassword: { missing: '请输入原密码', invalid: '原密码格式不正确' },
  reason: { missing: '请填写原因', invalid: '原因长度不正确' },
  name: { missing: '请输入姓名', invalid: '姓名需为1-30个字' },
  idCardNo: { missing: '请输入身份证号', invalid: '身份证号格式不正确' },
  workType: { missing: '请选择工作类型', invalid: '工作类型不正确' },
  identityType: { missing: '请选择身份', invalid: '身份类型不正确' },
  gender: { missing: '请选择性别', invalid: '性别不正确' },
  emergencyContact: { missing: '请输入紧急联系人', invalid: '紧急联系人需为1-30个字' },
  emergencyMobile: { missing: '请输入紧急联系人手机号', invalid: '紧急联系人手机号格式不正确' },
  address: { missing: '请输入地址', invalid: '地址不能超过100个字' },
  healthCertIssuer: { missing: '请输入发证机构', invalid: '发证机构不能超过50个字' },
  healthCertExpireDate: { missing: '请选择证件有效期', invalid: '证件有效期格式不正确' },
  avatar: { missing: '请上传头像', invalid: '头像地址不正确' },
  idCardFront: { missing: '请上传身份证人像面照片', invalid: '身份证人像面照片地址不正确' },
  idCardBack: { missing: '请上传身份证国徽面照片', invalid: '身份证国徽面照片地址不正确' },
  studentCardCover: { missing: '请上传学生证封面', invalid: '学生证封面地址不正确' },
  studentCardInfo: { missing: '请上传学生证个人信息页', invalid: '学生证个人信息页地址不正确' },
  healthCertUrl: { missing: '请上传健康证', invalid: '健康证地址不正确' },
  newSiteId: { missing: '请选择新区域', invalid: '站点编号不正确' },
  decision: { missing: '请选择审核结果', invalid: '审核结果不正确' },
  remark: { missing: '请填写备注', invalid: '备注不能超过200个字' },
};

function fieldOf(error: FastifySchemaValidationError): string {
  // An absent field has no path of its own: the error points at the object that lacks it, and the
  // name stands in `params`. With `mobile` left out of the body the path is empty, yet this gives
  // "mobile".
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : '';
  }
  // Only the outermost field counts: "/codes/0" splits into "", "codes" and "0", the empty part is
  // dropped and "codes" is left. A failure of the whole body has an empty path and gives ''.
  return error.instancePath.split('/').filter(Boolean)[0] ?? '';
}

/** One Chinese sentence for the first schema failure of a request. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return '请求参数不正确';
  const field = fieldOf(first);
  if (!field) return '请求参数格式不正确';
  // May be undefined for a field without an entry, hence the `?.` and the generic texts below.
  const texts = FIELD_TEXTS[field];
  if (first.keyword === 'required') return texts?.missing ?? `缺少参数 ${field}`;
  return texts?.invalid ?? `参数 ${field} 不正确`;
}
