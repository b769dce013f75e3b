import * as v from 'valibot';

// Every build-time setting is read here and nowhere else, so the README's settings table and
// the code cannot drift apart.

const env = import.meta.env;

/** Where the backend lives during local development and in the demo. */
export const DEFAULT_API_URL = 'http://localhost:3001/api/v1';

const AppConfigSchema = v.object({
  API_URL: v.pipe(
    v.string('API_URL deve ser uma URL válida'),
    v.url('API_URL deve ser uma URL válida'),
  ),
});

export type AppConfig = v.InferOutput<typeof AppConfigSchema>;

/**
 * Validates the backend address. A bad value must not stop the app from starting: it is
 * reported in the log and the local development address is used instead.
 */
export function buildAppConfig(values: { API_URL?: unknown }): AppConfig {
  const result = v.safeParse(AppConfigSchema, { API_URL: values.API_URL });
  if (result.success) return result.output;
  console.error(
    '❌ Variáveis de ambiente inválidas:',
    v.flatten<typeof AppConfigSchema>(result.issues).nested,
  );
  return { API_URL: DEFAULT_API_URL };
}

export const appConfig: AppConfig = buildAppConfig({ API_URL: env.VITE_API_URL });

/**
 * The base address the API client prefixes to every path. It is deliberately the setting as
 * given, not the validated one; only a missing setting falls back to the default.
 */
export const API_URL: string = env.VITE_API_URL ?? DEFAULT_API_URL;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

/** Support line used for WhatsApp links (digits with country code) and its display form. */
export const SUPPORT_WHATSAPP_NUMBER = setting(env.VITE_SUPPORT_WHATSAPP_NUMBER, '5511999990000');
export const SUPPORT_WHATSAPP_DISPLAY = setting(
  env.VITE_SUPPORT_WHATSAPP_DISPLAY,
  '(11) 99999-0000',
);
export const SUPPORT_EMAIL = setting(env.VITE_SUPPORT_EMAIL, 'suporte@kalvora.com.br');
export const CONTACT_EMAIL = setting(env.VITE_CONTACT_EMAIL, 'contato@kalvora.com.br');
export const CONTACT_PHONE = setting(env.VITE_CONTACT_PHONE, '(11) 3333-0000');
export const CONTACT_CITY = setting(env.VITE_CONTACT_CITY, 'São Paulo - SP');
export const PRIVACY_EMAIL = setting(env.VITE_PRIVACY_EMAIL, 'privacidade@kalvora.com.br');

function origin(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/** Origins of the lookup services; callers append /ws/{cep}/json/ and /api/cnpj/v1/{cnpj}. */
export const VIACEP_URL = origin(env.VITE_VIACEP_URL, 'https://viacep.com.br');
export const BRASILAPI_URL = origin(env.VITE_BRASILAPI_URL, 'https://brasilapi.com.br');
/** Click-to-chat host; links are WHATSAPP_URL/{number}?text=... */
export const WHATSAPP_URL = origin(env.VITE_WHATSAPP_URL, 'https://wa.me');

/**
 * Whether the last answers a user saw are kept on the device for the next start, so screens
 * seen before open with their data without a network. Off unless a deployer sets it to "true":
 * without it the cache starts empty at every start.
 */
export const OFFLINE_DATA: boolean = import.meta.env.VITE_OFFLINE_DATA?.trim() === 'true';
