// Device resources and location for the start site only; every other origin is refused. This is the app's
// trust boundary, so an origin must parse strictly and name exactly the start site's scheme, host and port.
import type {
  LocationAnswer,
  ResourcePermissionAnswer,
  ResourcePermissionRequest,
  WebViewHandle,
} from '../../modules/web-view';
import { urlValue } from '../url_value';
import { startUrl } from '../web_view_config';

export type SiteOrigin = { scheme: string; host: string; port: number };

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** Scheme, host and port (the scheme's default when none is written); undefined when the text names no site. */
export function siteOrigin(text: string): SiteOrigin | undefined {
  if (typeof text !== 'string') return undefined;
  const url = urlValue(text);
  const authority = url.parsed?.authority;
  if (!url.scheme || !authority || authority.host === '') return undefined;
  const port = authority.port ? Number(authority.port) : defaultPorts[url.scheme];
  if (port === undefined || !Number.isInteger(port) || port > 65535) return undefined;
  // The parser admits ASCII only, so plain lower-casing cannot fold a look-alike letter into the start host.
  return { scheme: url.scheme, host: authority.host.toLowerCase(), port };
}

/** Fixed at build time; when the start address names no site, nothing is ever granted. */
const startOrigin = siteOrigin(startUrl);

export function isStartOrigin(text: string): boolean {
  const origin = siteOrigin(text);
  return (
    origin !== undefined &&
    startOrigin !== undefined &&
    origin.scheme === startOrigin.scheme &&
    origin.host === startOrigin.host &&
    origin.port === startOrigin.port
  );
}

export async function answerResourcePermission(
  _view: WebViewHandle,
  request: ResourcePermissionRequest,
): Promise<ResourcePermissionAnswer> {
  if (isStartOrigin(request.origin)) return { action: 'grant', resources: [...request.resources] };
  return { action: 'deny', resources: [] };
}

export async function answerLocationPrompt(_view: WebViewHandle, origin: string): Promise<LocationAnswer> {
  const allow = isStartOrigin(origin);
  return { allow, origin, retain: allow };
}
