// On a phone the site is the web view's top document, where framing rules never apply; on the host it is a frame
// of the app page, which the engine would refuse to show. So the view's own documents lose those rules:
// X-Frame-Options, and the frame-ancestors directive of their content security policies (the rest of each policy
// stays). Frames inside the site, and the app page, keep theirs.
//
// The engine checks framing on the headers its network service parsed when the response arrived, and
// `Fetch.continueResponse` replaces only the raw headers, not those: a document with such rules must be answered
// whole (`Fetch.fulfillRequest`). Documents without them go on untouched, with no round trip more.
import type { Protocol } from 'devtools-protocol';

import type { EventParams, Session } from '../cdp';

type Header = Protocol.Fetch.HeaderEntry;

const policyHeaders = new Set(['content-security-policy', 'content-security-policy-report-only']);

/**
 * The header's policies without their frame-ancestors directive; undefined when nothing else is left. Several
 * policies in one header are comma-separated, directives semicolon-separated, directive names in any case.
 */
export function withoutFrameAncestors(value: string): string | undefined {
  const policies = value
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive && directive.split(/\s/, 1)[0].toLowerCase() !== 'frame-ancestors')
        .join('; '),
    )
    .filter(Boolean);
  return policies.length ? policies.join(', ') : undefined;
}

const namesFrameAncestors = (value: string) => /(^|[;,])\s*frame-ancestors(\s|;|,|$)/i.test(value);

/**
 * The headers of the answer the host gives in place of the response: without its framing rules, and without what
 * described the body as it came over the wire (the body handed back is decoded and whole) or was already applied
 * (its cookies were stored when the response arrived). Undefined when the response has no framing rule.
 */
export function withoutFramingRules(headers: readonly Header[]): Header[] | undefined {
  // A repeated header may come as one entry with a value per line.
  const lines = headers.flatMap((h) => h.value.split('\n').map((value) => ({ name: h.name, value })));
  const isRule = (h: Header) => {
    const name = h.name.toLowerCase();
    return name === 'x-frame-options' || (policyHeaders.has(name) && namesFrameAncestors(h.value));
  };
  if (!lines.some(isRule)) return undefined;
  const kept: Header[] = [];
  for (const h of lines) {
    const name = h.name.toLowerCase();
    if (name === 'x-frame-options' || wireOnly.has(name)) continue;
    if (!policyHeaders.has(name)) {
      kept.push(h);
      continue;
    }
    const value = withoutFrameAncestors(h.value);
    if (value) kept.push({ name: h.name, value });
  }
  return kept;
}

const wireOnly = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'set-cookie']);

/** Whether the engine renders this response in the frame: not a redirect, a response without content or a download. */
function isShown(p: EventParams<'Fetch.requestPaused'>): boolean {
  const status = p.responseStatusCode ?? 0;
  if (p.responseErrorReason !== undefined || (status >= 300 && status < 400) || status === 204 || status === 205) return false;
  const disposition = p.responseHeaders?.find((h) => h.name.toLowerCase() === 'content-disposition')?.value ?? '';
  return !/^\s*attachment/i.test(disposition);
}

/**
 * Lets a document's response go on. A document of the view's own frame that carries framing rules is answered by
 * the host with the same status, headers (less those rules) and body; any other response goes on as it came.
 * `isViewDocument` is asked only of a response with such rules (it may wait for the frame to be known).
 */
export async function continueDocument(
  session: Session,
  p: EventParams<'Fetch.requestPaused'>,
  isViewDocument: () => boolean | Promise<boolean>,
): Promise<void> {
  const rewritten = isShown(p) ? withoutFramingRules(p.responseHeaders ?? []) : undefined;
  const headers = rewritten && (await isViewDocument()) ? rewritten : undefined;
  if (!headers) return void (await session.send('Fetch.continueResponse', { requestId: p.requestId }));
  const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId: p.requestId });
  await session.send('Fetch.fulfillRequest', {
    requestId: p.requestId,
    responseCode: p.responseStatusCode!,
    responsePhrase: p.responseStatusText || undefined,
    responseHeaders: headers,
    body: base64Encoded ? body : Buffer.from(body).toString('base64'),
  });
}
