import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppError } from '../lib/errors.js';
import { envelopeReply } from '../schemas/common.js';

/** Names of request fields as the member reads them in messages. */
const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号',
  phone: '手机号',
  password: '密码',
  xpassword: '确认密码',
  oldPwd: '原密码',
  pwd: '新密码',
  xpwd: '确认密码',
  code: '验证码',
  authCode: '验证码',
  codeType: '验证码类型',
  client_id: '客户端标识',
  page: '页码',
  limit: '每页条数',
  status: '订单状态',
  id: '编号',
  orderId: '订单编号',
  couponId: '优惠券编号',
  cityId: '城市',
  fromCityId: '取车城市',
  toCityId: '还车城市',
  fromStoreId: '取车门店',
  toStoreId: '还车门店',
  fromDateTime: '取车时间',
  toDateTime: '还车时间',
  modelId: '车型',
  orderType: '价格方案',
  vipService: '车损无忧服务',
  reasonId: '取消原因',
  reOrderDate: '续租还车时间',
  maintainMile: '当前里程',
  lon: '经度',
  lat: '纬度',
  lng: '经度',
  name: '姓名',
  cardNo: '证件号码',
  cardType: '证件类型',
  validDate: '证件有效期',
  head: '发票抬头',
  iden: '纳税人识别号',
  invoicename: '收件人姓名',
  addr: '详细地址',
  post: '邮政编码',
  province: '省份',
  city: '城市',
  area: '区县',
  key: '字典键',
  parentId: '上级编号',
  vehicleID: '车辆',
  vehicleId: '车辆',
  degree: '严重程度',
  desc: '描述',
  photos: '照片',
  address: '地址',
  pickCity: '用车城市',
  vehicleType: '车型',
  leaseTime: '租期',
  pickTime: '用车时间',
  company: '企业名称',
  comments: '补充信息',
  payStatus: '支付状态',
  email: '邮箱',
  isBackup: '备用车辆',
  message: '意见内容',
};

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** One clear sentence for the first failed rule of a request schema. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const path = issue.instancePath.split('/').filter(Boolean);
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty)
      : (path.find((p) => !/^\d+$/.test(p)) ?? '');
  const label = FIELD_LABELS[field] ?? (field ? `参数${field}` : '请求内容');
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`;
    case 'type':
      return `${label}的类型不正确`;
    case 'minLength':
    case 'maxLength':
      return `${label}的长度不正确`;
    case 'minItems':
    case 'maxItems':
      return `${label}的数量不正确`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出允许范围`;
    default:
      return `${label}格式不正确`;
  }
}

/**
 * The name of the first field holding an infinite number (or NaN), at any depth; null when none does.
 * A list's items are named by the list. Walks with a stack of its own, so no depth overflows it.
 */
export function nonFiniteField(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [item, name] = top;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return name;
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    const isList = Array.isArray(item);
    // Pushed last to first, so that fields are looked at in their order.
    const entries = Object.entries(item);
    for (let i = entries.length - 1; i >= 0; i--) stack.push([entries[i][1], isList ? name : entries[i][0]]);
  }
  return null;
}

/** Deepest nesting of lists and objects a request body may have; the app sends three at most. */
export const MAX_JSON_DEPTH = 32;
/** Lists, objects and items after a first one a request body may hold; the app's longest holds 100 ids. */
export const MAX_JSON_VALUES = 1000;

/**
 * What makes a JSON text too costly to parse and walk, read as text (strings skipped) before anything
 * parses it, and given up at the first fault: lists and objects nested deeper than `maxDepth`
 * ('deep'), or more than `maxValues` lists, objects and commas ('many'); null when neither.
 */
export function jsonShapeFault(text: string, maxDepth: number, maxValues: number): 'deep' | 'many' | null {
  let depth = 0;
  let values = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return 'deep';
      if (++values > maxValues) return 'many';
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c && ++values > maxValues) return 'many';
  }
  return null;
}

/**
 * Refuses a request with a number no range holds: JSON reads 1e400 as Infinity, and the validator
 * turns the texts "Infinity" or 400 nines into Infinity and then skips the range checks of that value.
 * Calls back rather than returning a promise: every request runs it twice.
 */
function refuseNonFinite(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  for (const part of [request.query, request.body, request.params]) {
    const field = nonFiniteField(part);
    if (field !== null) {
      return done(
        new AppError(`${FIELD_LABELS[field] ?? (field ? `参数${field}` : '请求内容')}超出允许范围`, 400),
      );
    }
  }
  done();
}

const SHAPE_FAULTS = { deep: '请求内容层级过深', many: '请求内容的项目过多' };

/** Messages for the framework's own refusals of a request. */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
};

/**
 * Turns every failure into the envelope with HTTP 200: refusals with their message, server faults
 * logged with their stack and answered without it. Unknown API paths answer the envelope too, and
 * every route registered after it declares the envelope as its reply.
 */
export default fp(
  async function envelope(app: FastifyInstance) {
    // Every route answers the envelope: its reply schema, unless it declares a reply of its own.
    app.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, response: route.schema?.response ?? envelopeReply };
    });
    // JSON as Fastify reads it (prototype poisoning refused), after a check of its shape: a body
    // nested thousands deep would overflow whatever walks it, and one of countless tiny values would
    // hold up every other request while it is parsed and walked.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const fault = jsonShapeFault(body as string, MAX_JSON_DEPTH, MAX_JSON_VALUES);
      if (fault) return done(new AppError(SHAPE_FAULTS[fault], 400), undefined);
      parseJson(request, body as string, done);
    });
    // Before validation for what JSON read, after it for what the validator's coercion made.
    app.addHook('preValidation', refuseNonFinite);
    app.addHook('preHandler', refuseNonFinite);
    app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (err instanceof AppError) return reply.code(200).send({ code: err.code, msg: err.message });
      if (err.validation) {
        return reply
          .code(200)
          .send({ code: 400, msg: validationMessage(err.validation as ValidationIssue[]) });
      }
      const known = err.code ? CLIENT_ERRORS[err.code] : undefined;
      if (known || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) {
        request.log.info({ err: { code: err.code, message: err.message } }, 'request refused');
        const msg =
          known ?? (err instanceof SyntaxError ? CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY : '请求不正确');
        return reply.code(200).send({ code: 400, msg });
      }
      request.log.error({ err }, 'request failed');
      return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
    });

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/dorq/')) return reply.code(200).send({ code: 404, msg: '接口不存在' });
      return reply.code(404).send({ code: 404, msg: '文件不存在' });
    });
  },
  { name: 'envelope' },
);
