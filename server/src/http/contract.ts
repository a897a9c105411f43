import type {
  FastifyError,
  FastifyInstance,
  FastifyRequest,
  FastifyServerOptions,
  RouteOptions,
} from 'fastify';
import { forbidden, HttpError, MESSAGES, Refusal } from '../lib/errors.js';
import { MSG_FOTO_REQUIRED } from '../lib/storage.js';
import { assertSelf, authenticate, type Caller } from './auth.js';
import { readUpload } from './multipart.js';
import { envelopeOf } from './records.js';
import { faultMessage, type TextFault, type TextRule, textPattern } from '../lib/fields.js';

/**
 * Every API route declares who may call it, which keys of the request name the caller, and what it
 * reads. One set of hooks enforces it for all routes; a route without a contract fails at start-up.
 */

/** public: no token; member: any signed-in account; citizen: masyarakat or pns; officer: petugas. */
export type Role = 'public' | 'member' | 'citizen' | 'officer';
/** user: `user_id` + `tipe`; member: `id_masyarakat` / `id_pns` + `tipe_user`; officer: `id_petugas`. */
export type IdentityForm = 'user' | 'member' | 'officer';
export type Part = 'params' | 'query' | 'body';

/** A JSON schema of one field, as `field.*` builds it. */
export interface FieldSchema {
  [keyword: string]: unknown;
  /** The route's Indonesian refusal when this field breaks its schema (else the contract's). */
  refusal?: string;
  /** The refusal when the field has the wrong JSON type (else `refusal`). */
  refusalType?: string;
  /** Must be present. */
  mandatory?: boolean;
  /** The field's name in the messages of a text rule (`field.text` with a rule sets it). */
  label?: string;
}

export interface Contract {
  role: Role;
  /** Where the caller's own identity travels; any identity key anywhere else must be the caller's too. */
  identity?: Partial<Record<Part, IdentityForm[]>>;
  /** The fields each part reads. Unlisted keys are ignored. A route with `body` needs an object body. */
  schema?: Partial<Record<Part, Record<string, FieldSchema>>>;
  /** Refusal for a field without its own (default "Data tidak valid"). */
  refusal?: string;
  /** 404 message for a path id that breaks the schema (default "Data tidak ditemukan"). */
  notFound?: string;
  /**
   * The body may come as multipart/form-data: its text fields are the body (checked by `schema.body`
   * and `identity.body`), its file part `foto` waits in a temporary file until `acceptUpload` keeps it.
   * `json: true` accepts a JSON body as well.
   */
  multipart?: { foto: 'required' | 'optional'; json?: boolean };
  /** The record in `data` of a success (from `http/records.ts`); replies are written through it. */
  reply?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    contract?: Contract;
  }
  interface FastifyInstance {
    /** Every API route with its contract, as registered (the route-table tests walk it). */
    routeTable: RouteEntry[];
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  contract: Contract;
}

/** Largest value of the int4 id columns. */
export const INT4_MAX = 2_147_483_647;

interface FieldOptions {
  refusal?: string;
  refusalType?: string;
  mandatory?: boolean;
}

/** Field schemas for `contract.schema`. */
export const field = {
  /** A record id: a whole number 1..2147483647, as a JSON number or digits; handlers get a number. */
  id: (o: FieldOptions & { blank?: boolean } = {}): FieldSchema => ({
    pelmoId: { blank: o.blank === true },
    ...options(o),
  }),
  /**
   * Text under a service's rule: each fault gets the rule's own message (too long, control
   * characters, wrong type, missing). A bare length takes the route's refusal for every fault.
   */
  text: (rule: TextRule | number, o: FieldOptions & { multiline?: boolean; nullable?: boolean } = {}) => {
    const r = typeof rule === 'number' ? { max: rule, multiline: o.multiline } : rule;
    return {
      type: o.nullable ? ['string', 'null'] : 'string',
      maxLength: r.max,
      pattern: textPattern(r),
      ...(typeof rule === 'number' ? {} : { label: rule.label }),
      ...options(o),
    } as FieldSchema;
  },
  /** One of a fixed list of words. */
  oneOf: (values: readonly string[], o: FieldOptions = {}): FieldSchema => ({
    type: 'string',
    enum: [...values],
    ...options(o),
  }),
  /** A number sent as a JSON number or as text (weights, amounts): the handler parses it. */
  numeric: (o: FieldOptions = {}): FieldSchema => ({
    type: ['number', 'string'],
    maxLength: 32,
    ...options(o),
  }),
  /** A secret (password): any characters, at most `max`; never stored as sent. */
  secret: (max: number, o: FieldOptions = {}): FieldSchema => ({
    type: 'string',
    maxLength: max,
    ...options(o),
  }),
};

function options(o: FieldOptions): FieldOptions {
  return {
    ...(o.refusal ? { refusal: o.refusal } : {}),
    ...(o.refusalType ? { refusalType: o.refusalType } : {}),
    ...(o.mandatory ? { mandatory: true } : {}),
  };
}

const IDENTITY_KEYS: Record<IdentityForm, string[]> = {
  user: ['user_id', 'tipe'],
  member: ['id_masyarakat', 'id_pns', 'tipe_user'],
  officer: ['id_petugas'],
};
const ALL_IDENTITY_KEYS = Object.values(IDENTITY_KEYS).flat();
const PARTS: Part[] = ['params', 'query', 'body'];
const FASTIFY_PART: Record<Part, 'params' | 'querystring' | 'body'> = {
  params: 'params',
  query: 'querystring',
  body: 'body',
};
const ROLE_TYPES: Record<Exclude<Role, 'public'>, readonly Caller['tipe'][]> = {
  member: ['masyarakat', 'pns', 'petugas'],
  citizen: ['masyarakat', 'pns'],
  officer: ['petugas'],
};

/** What the hooks need of a contract, worked out once at registration. */
interface Compiled {
  contract: Contract;
  schema: Record<string, unknown>;
  /** Per part, the keys that name a caller (every identity key the part does not read as data). */
  identityKeys: Record<Part, string[]>;
}

const compiled = new WeakMap<Contract, Compiled>();

function objectSchema(fields: Record<string, FieldSchema>) {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [key, { mandatory, ...schema }] of Object.entries(fields)) {
    properties[key] = schema;
    if (mandatory) required.push(key);
  }
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

function compile(contract: Contract, where: string): Compiled {
  const known = compiled.get(contract);
  if (known) return known;
  const fail = (why: string) => {
    throw new Error(`${where}: ${why}`);
  };
  if (!(contract.role in ROLE_TYPES) && contract.role !== 'public') fail(`unknown role ${contract.role}`);
  if (contract.role === 'public' && contract.identity) fail('a public route names no caller');
  const schema: Record<string, unknown> = {};
  const identityKeys = {} as Record<Part, string[]>;
  for (const part of PARTS) {
    const fields = contract.schema?.[part];
    const forms = contract.identity?.[part] ?? [];
    for (const form of forms) {
      if (form === 'officer' && contract.role !== 'officer')
        fail('id_petugas on a route that is not an officer’s');
      if (form === 'member' && contract.role !== 'citizen')
        fail('form 2 identity on a route that is not a citizen’s');
      for (const key of IDENTITY_KEYS[form]) {
        if (fields && key in fields) fail(`${part}.${key} is both identity and data`);
      }
    }
    if (fields) schema[FASTIFY_PART[part]] = objectSchema(fields);
    identityKeys[part] = ALL_IDENTITY_KEYS.filter((k) => !fields || !(k in fields));
  }
  if (contract.reply) schema.response = { 200: envelopeOf(contract.reply) };
  if (contract.multipart && !contract.schema?.body)
    fail('a multipart route declares its fields in schema.body');
  const result = { contract, schema, identityKeys };
  compiled.set(contract, result);
  return result;
}

function pick(source: unknown, keys: string[]): Record<string, unknown> | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const s = source as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const k of keys) {
    if (s[k] !== undefined) (out ??= {})[k] = s[k];
  }
  return out;
}

function compiledOf(request: FastifyRequest): Compiled | null {
  const contract = request.routeOptions.config?.contract;
  return contract ? (compiled.get(contract) ?? null) : null;
}

/** The id schema keyword: whole numbers in the column's range, digits turned into numbers. */
type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

const idKeyword: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'pelmoId',
    modifying: true,
    schemaType: 'object',
    validate(
      schema: { blank: boolean },
      data: unknown,
      _parent: unknown,
      cxt?: { parentData?: Record<string, unknown>; parentDataProperty?: string | number },
    ) {
      let n = NaN;
      if (typeof data === 'number') n = data;
      else if (typeof data === 'string' && /^\s*\d{1,10}\s*$/.test(data)) n = Number(data);
      const blank = data === null || (typeof data === 'string' && data.trim() === '');
      if (schema.blank && blank) {
        if (cxt?.parentData && cxt.parentDataProperty !== undefined)
          delete cxt.parentData[cxt.parentDataProperty];
        return true;
      }
      if (!Number.isInteger(n) || n < 1 || n > INT4_MAX) return false;
      if (cxt?.parentData && cxt.parentDataProperty !== undefined) cxt.parentData[cxt.parentDataProperty] = n;
      return true;
    },
  });
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'refusalType', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'mandatory', schemaType: 'boolean' });
  ajv.addKeyword({ keyword: 'label', schemaType: 'string' });
  return ajv;
};

/** Fastify's validator options for contracts: no silent type changes, ids through `pelmoId`. */
export const contractAjv = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    allErrors: false,
    allowUnionTypes: true,
  },
  plugins: [idKeyword],
};

// What each failed schema keyword says of a text field with a rule.
const TEXT_FAULTS: Record<string, TextFault> = {
  type: 'invalid',
  maxLength: 'tooLong',
  pattern: 'control',
  required: 'missing',
};

/**
 * The reply to input that broke a route's schema: 404 for a path id, else HTTP 200 with the refusal
 * of the field's fault (its rule's message), or the field's or the route's own refusal.
 */
export function schemaRefusal(request: FastifyRequest, err: FastifyError): HttpError | Refusal {
  const contract = request.routeOptions.config?.contract;
  const context = (err as FastifyError & { validationContext?: string }).validationContext;
  if (context === 'params') return new HttpError(404, contract?.notFound ?? MESSAGES.notFound);
  const part: Part = context === 'querystring' ? 'query' : 'body';
  const first = err.validation?.[0];
  const key =
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty ??
    first?.instancePath.split('/')[1];
  const fieldSchema = key !== undefined ? contract?.schema?.[part]?.[key] : undefined;
  const typeRefusal = first?.keyword === 'type' ? fieldSchema?.refusalType : undefined;
  const fault = first ? TEXT_FAULTS[first.keyword] : undefined;
  const ruled =
    fieldSchema?.label && fault
      ? faultMessage(fieldSchema.label, fault, fieldSchema.maxLength as number)
      : undefined;
  return new Refusal(typeRefusal ?? ruled ?? fieldSchema?.refusal ?? contract?.refusal ?? MESSAGES.invalid);
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);
}

/**
 * Installs the contract on every route registered in `app` after this call: registration refuses a
 * route without one; each request is checked for its token and role (onRequest), then for a readable
 * body and the caller's identity everywhere in it (preValidation), then against its schema.
 */
export function registerContracts(app: FastifyInstance) {
  app.decorateRequest('caller', null);
  app.decorateRequest('bearerToken', null);

  // Decorated on the root instance, so the table is readable from outside this scope.
  if (!app.hasDecorator('routeTable')) app.decorate('routeTable', []);
  const table = app.routeTable;
  app.addHook('onRoute', (route: RouteOptions) => {
    const where = `${String(route.method)} ${route.url}`;
    const contract = route.config?.contract;
    if (!contract) throw new Error(`${where}: every route declares its contract (config.contract)`);
    for (const method of [route.method].flat()) table.push({ method, url: route.url, contract });
    const c = compile(contract, where);
    if (route.schema && route.schema !== c.schema)
      throw new Error(`${where}: declare the schema in the contract`);
    route.schema = c.schema;
  });

  app.addHook('onRequest', async (request) => {
    if (request.is404) return;
    const c = compiledOf(request);
    if (!c) throw forbidden();
    if (c.contract.role === 'public') return;
    const caller = await authenticate(request);
    if (!ROLE_TYPES[c.contract.role].includes(caller.tipe)) throw forbidden();
  });

  app.addHook('preValidation', async (request) => {
    const c = compiledOf(request);
    if (!c) return;
    const { contract } = c;
    const caller = contract.role === 'public' ? null : request.caller;
    if (caller) {
      assertSelf(
        caller,
        pick(request.params, c.identityKeys.params),
        pick(request.query, c.identityKeys.query),
      );
    }
    if (contract.schema?.body) {
      if (request.isMultipart()) {
        if (!contract.multipart) throw new Refusal(contract.refusal ?? MESSAGES.invalid);
        const form = await readUpload(request, request.server.ctx.config.dataDir);
        request.body = form.fields;
        // Someone else's identity is a 403 whatever else is wrong with the form.
        if (caller) assertSelf(caller, pick(request.body, c.identityKeys.body));
        if (!request.upload?.temp && contract.multipart.foto === 'required') {
          throw new Refusal(MSG_FOTO_REQUIRED);
        }
      } else if (!isJson(request) || (contract.multipart && !contract.multipart.json)) {
        if (caller) assertSelf(caller, pick(request.body, c.identityKeys.body));
        // A body the route cannot read is refused, never taken as empty.
        throw new Refusal(contract.refusal ?? MESSAGES.invalid);
      }
    }
    if (caller) assertSelf(caller, pick(request.body, c.identityKeys.body));
  });
}

export { IDENTITY_KEYS };
