import {
  headerSets,
  requests,
  type FieldsOf,
  type RequestDef,
  type RequestName,
} from '@zarune/protocol';
import { tokenDaSessao } from '../armazenamento.ts';
import { baseAddress } from './config.ts';

/** A request of the protocol as it goes on the wire, and the key that tells it from others. */
export async function noFio<N extends RequestName>(name: N, fields: FieldsOf<N>, bearer?: string) {
  const def: RequestDef = requests[name];
  const given = fields as Partial<Record<string, string>>;
  // An optional field left out is not sent at all.
  const values = def.fields.flatMap((field): [string, string][] => {
    if (field === 'operacao') return [[field, def.operacao ?? '']];
    const value = given[field];
    return value === undefined ? [] : [[field, value]];
  });
  const headers: Record<string, string> = { ...headerSets[def.headers] };
  const body = def.encoding === 'json' ? JSON.stringify(Object.fromEntries(values)) : form(values);
  // Without a set of its own a form still says what it is, and with no charset.
  if (def.encoding === 'form' && !('Content-Type' in headers)) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  }
  const token = def.account && bearer === undefined ? await tokenDaSessao.read() : '';
  const credential = bearer ?? token;
  if (credential) headers.Authorization = `Bearer ${credential}`;
  const url = baseAddress() + def.endpoint;
  return {
    def,
    url,
    init: { method: 'POST', headers, body } satisfies RequestInit,
    key: `${url}\n${credential}\n${body}`,
    credential,
  };
}

// Each name and value as a URL query component, a space as "+".
function form(values: [string, string][]): string {
  return values.map(([name, value]) => `${component(name)}=${component(value)}`).join('&');
}

function component(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
