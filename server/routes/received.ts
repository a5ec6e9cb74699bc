/*
 * Renders what the upload endpoints stored as plain HTML pages and serves the stored images. The
 * list page links to a page per trip, and that page points its image tags at the two image routes.
 * Small helpers build cells, tables and image blocks as strings, and page wraps the result with
 * the shared style and security policy. Everything is read from the upload storage on the context;
 * nothing here writes to it.
 */
import { isJpeg, PLACEHOLDER_GIF } from '../checks/multipart.ts';
import { escapeHtml as h } from '../http/respond.ts';
import type { Reply, RequestContext, Route } from '../service/context.ts';
import type { StoredFile, TripRow } from '../storage/uploads.ts';

// Nothing on these pages runs script; stored images are shown only as images.
const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
};

/**
 * Put inline into every page, because the policy above allows inline styles but no stylesheet
 * loaded from an address.
 */
const STYLE = `body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#333}
table{border-collapse:collapse;margin:8px 0 24px}td,th{border:1px solid #ddd;padding:4px 8px;
text-align:left;vertical-align:top}th{background:#f0f0f0}code{font-size:12px;white-space:pre-wrap}
.cards img,.photos img{height:160px;margin:4px;border:1px solid #ccc}h1{color:#002E0C}`;

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape each value
 * before they put it into the body.
 */
function page(title: string, body: string, status = 200): Reply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${h(title)}</title>
<style>${STYLE}</style></head><body>${body}</body></html>`;
  return {
    status,
    bytes: Buffer.from(html),
    contentType: 'text/html; charset=utf-8',
    headers: PAGE_HEADERS,
  };
}

function notFound(): Reply {
  return page('Not found', '<h1>Not found</h1><p><a href="/received">All scout trips</a></p>', 404);
}

/**
 * Undefined and null give an empty cell, while 0, false and an empty string still go through the
 * normal path. Objects and arrays are shown as JSON text.
 */
function cell(value: unknown): string {
  if (value === undefined || value === null) return '<td></td>';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `<td><code>${h(text)}</code></td>`;
}

/**
 * The columns argument decides which members appear and in what order. A member missing from a row
 * gives an empty cell, and a member not listed is left out.
 */
function table(rows: ReadonlyArray<Record<string, unknown>>, columns: readonly string[]): string {
  if (rows.length === 0) return '<p>None.</p>';
  const head = columns.map((c) => `<th>${h(c)}</th>`).join('');
  const body = rows.map((r) => `<tr>${columns.map((c) => cell(r[c])).join('')}</tr>`).join('\n');
  return `<table><tr>${head}</tr>${body}</table>`;
}

function tripList(ctx: RequestContext): Reply {
  const trips = ctx.state.uploads.trips();
  const rows = trips.map((t: TripRow) => {
    const c = ctx.state.uploads.counts(t.id);
    // The id is used in two places with different rules: encoded as one path segment in the
    // address, and escaped as HTML in the text. An id such as "a/b" becomes "a%2Fb", which still
    // fits the single segment that the trip route matches.
    const link = `<a href="/received/${encodeURIComponent(t.id)}">${h(t.id)}</a>`;
    return `<tr><td>${link}</td><td>${h(t.kind)}</td><td>${h(t.dataServer)}</td>
<td>${h(t.locationId)} / ${h(t.departmentId)}</td><td>${h(t.lastSeen)}</td>
<td>${c.observations}</td><td>${c.samples}</td><td>${c.cardMessages}</td><td>${c.cardImages}</td>
<td>${c.photos}</td><td>${t.start ? 'yes' : ''}</td><td>${t.sync ? 'yes' : ''}</td></tr>`;
  });
  // These headings must stay in the same order as the cells built in the rows above; nothing else
  // ties the two together.
  const head = [
    'Scout trip',
    'Kind',
    'Data server',
    'Location / department',
    'Last request',
    'Observations',
    'Samples',
    'Card messages',
    'Card images',
    'Photos',
    'Start notice',
    'Synchronised',
  ];
  const body = trips.length
    ? `<table><tr>${head.map((c) => `<th>${c}</th>`).join('')}</tr>${rows.join('\n')}</table>`
    : '<p>No scout trip has been uploaded yet.</p>';
  return page('Received scout trips', `<h1>Received scout trips</h1>${body}`);
}

/** One record as member / value rows: summaries are too wide for one line. */
function members(record: unknown): string {
  // Covers a trip whose start notice or synchronisation is not there yet: the section then says
  // "None." instead of failing in Object.entries.
  if (record === null || typeof record !== 'object') return '<p>None.</p>';
  const rows = Object.entries(record).map(
    ([name, value]) => `<tr><th>${h(name)}</th>${cell(value)}</tr>`,
  );
  return `<table>${rows.join('\n')}</table>`;
}

/**
 * The kind becomes a segment of the image address and must equal the one in the matching route
 * below, card-images or photos. The cls value selects the image styles in STYLE.
 */
function images(tripId: string, files: readonly StoredFile[], kind: string, cls: string): string {
  if (files.length === 0) return '<p>None.</p>';
  return `<div class="${cls}">${files
    .map((f) => {
      const src = `/received/${encodeURIComponent(tripId)}/${kind}/${f.n}`;
      const label = `${f.fileName} (${f.contentType}, ${f.size} bytes)`;
      return `<figure><img src="${h(src)}" alt="${h(f.fileName)}"><figcaption>${h(label)}</figcaption></figure>`;
    })
    .join('')}</div>`;
}

function tripPage(ctx: RequestContext, id: string): Reply {
  const uploads = ctx.state.uploads;
  const trip = uploads.trip(id);
  // Returns before the other lookups, so an unknown id gives a 404 page and not an empty trip
  // page.
  if (!trip) return notFound();
  const c = uploads.counts(id);
  // Reuses the table helper with a single row. The counts are spread in first, so a kind, location
  // or department set here would win over a count of the same name.
  const summary = table(
    [{ ...c, kind: trip.kind, location: trip.locationId, department: trip.departmentId }],
    [
      'kind',
      'location',
      'department',
      'observations',
      'samples',
      'cardMessages',
      'cardImages',
      'photos',
    ],
  );
  const observations = uploads.observations(id);
  const columns = [
    'id',
    'category',
    'observationType',
    'position',
    'recId',
    'name',
    'value',
    'text',
    'photoId',
    'sampleId',
    'date',
  ];
  // The id comes from the request path and is escaped here; the other values pass through helpers
  // that escape them.
  const body = `<p><a href="/received">All scout trips</a></p><h1>Scout trip ${h(id)}</h1>${summary}
<h2>Start notice</h2>${members(trip.start)}
<h2>Synchronisation</h2>${members(trip.sync)}
<h2>Observations (${observations.length})</h2>${table(observations, columns)}
<h2>Samples</h2>${table(uploads.samples(id), ['id', 'x', 'y', 'accuracy', 'timestamp'])}
<h2>Card messages</h2>${table(uploads.cardMessages(id), ['row', 'post', 'timestamp', 'replaced', 'filter', 'blobReferenceImgFront', 'blobReferenceImgBack', 'uploadTime'])}
<h2>Card images</h2>${images(id, uploads.cardImages(id), 'card-images', 'cards')}
<h2>Photos</h2>${images(id, uploads.photos(id), 'photos', 'photos')}`;
  return page(`Scout trip ${id}`, body);
}

/** The type of stored bytes by their content, never by what the uploader claimed. */
function imageType(bytes: Buffer): string | undefined {
  // Undefined as the result means that the content matches none of the known image types;
  // storedImage then picks another way to send it.
  if (isJpeg(bytes)) return 'image/jpeg';
  // The first four characters decide, so both GIF87a and GIF89a pass. The placeholder is compared
  // as a whole, so it counts as a GIF whatever its opening bytes are.
  if (bytes.subarray(0, 6).toString('latin1').startsWith('GIF8') || bytes.equals(PLACEHOLDER_GIF)) {
    return 'image/gif';
  }
  // A file shorter than eight bytes yields a shorter slice, which cannot equal the signature.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  return undefined;
}

function storedImage(
  ctx: RequestContext,
  table: 'card_images' | 'photos',
  id: string,
  n: string,
): Reply {
  // The route pattern admits digits only, so Number gives a number here and not NaN.
  const bytes = ctx.state.uploads.fileBytes(table, id, Number(n));
  if (!bytes) return notFound();
  const type = imageType(bytes);
  if (type) return { status: 200, bytes, contentType: type };
  // Content that is not recognised as an image is sent as a download, so the browser does not
  // display it as a page of this host.
  return {
    status: 200,
    bytes,
    contentType: 'application/octet-stream',
    headers: { 'Content-Disposition': 'attachment' },
  };
}

/** The read-only pages of what the upload endpoints received, on the core host. */
export const RECEIVED_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    path: /^\/received\/?$/,
    endpoint: 'receivedPage',
    // The pattern allows a trailing slash, so /received and /received/ both show the list. The
    // trip pattern needs at least one character after the slash and does not compete for them.
    handle: (ctx) => tripList(ctx),
  },
  {
    method: 'GET',
    path: /^\/received\/([^/]+)$/,
    endpoint: 'receivedPage',
    handle: (ctx, [id]) => tripPage(ctx, id ?? ''),
  },
  {
    method: 'GET',
    path: /^\/received\/([^/]+)\/card-images\/(\d+)$/,
    endpoint: 'receivedPage',
    // The table name is a fixed literal with an underscore, while the address uses a hyphen. It is
    // not taken from the request.
    handle: (ctx, [id, n]) => storedImage(ctx, 'card_images', id ?? '', n ?? ''),
  },
  {
    method: 'GET',
    path: /^\/received\/([^/]+)\/photos\/(\d+)$/,
    endpoint: 'receivedPage',
    handle: (ctx, [id, n]) => storedImage(ctx, 'photos', id ?? '', n ?? ''),
  },
];
