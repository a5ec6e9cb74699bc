/*
 * Drives a crash reporter and looks at its two outlets: the events kept on the device and the
 * reports that were sent. Every case calls `start` first, which sets the service key and the depth
 * to which data is kept. Breadcrumbs, messages and exceptions then go in, and the kept or sent
 * form is compared with what went in. Redaction, depth limits and the ring's size are judged on
 * that stored form.
 */
import type { CrashReporter } from '../ports';
import { check, equal } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface CrashSubject {
  crash: CrashReporter;
  /** Every report that left the device, as sent. */
  sent(): readonly unknown[];
  /** How many events the ring buffer keeps. */
  capacity: number;
}

/**
 * A distinctive text, so that searching the serialised output for it finds a leak in whatever
 * field it sits.
 */
const SECRET = 's3cr3t-value';

export function crashReporterContract(make: Factory<CrashSubject>): ContractSuite {
  return defineSuite('CrashReporter', {
    async 'keeps structured events oldest first'() {
      const { crash } = await make();
      crash.start({ serviceKey: '', depth: 10 });
      crash.breadcrumb('upload started', { index: 0 });
      crash.captureMessage('list built', { requests: 4 });
      crash.captureException(new TypeError('boom'), { step: 3 });
      const events = crash.events();
      equal(
        events.map((e) => [e.kind, e.message]),
        [
          ['breadcrumb', 'upload started'],
          ['message', 'list built'],
          ['exception', 'boom'],
        ],
        'kinds and messages',
      );
      equal(events[1]?.data, { requests: 4 }, 'data');
      // The error is kept under `error`, with the context fields beside it at the same level. The
      // fallback to an empty object turns missing data into a failed comparison instead of a
      // thrown TypeError.
      const error = (events[2]?.data as { error?: { name?: string }; step?: number }) ?? {};
      equal([error.error?.name, error.step], ['TypeError', 3], 'exception with its context');
      check(
        events.every((e) => typeof e.at === 'number'),
        'timestamps',
      );
    },

    async 'redacts secrets before anything is kept'() {
      const { crash } = await make();
      crash.start({ serviceKey: '', depth: 10 });
      crash.captureMessage('request failed', {
        headers: { Authorization: `Bearer ${SECRET}`, Accept: 'application/json' },
        body: { UserName: 'grower', Password: SECRET, client_secret: SECRET, passCode: SECRET },
        access_token: SECRET,
        refreshToken: SECRET,
        quoted: `sent Bearer ${SECRET} to the server`,
        basic: `Basic ${SECRET}`,
        list: [{ token: SECRET }],
        url: `https://core.example/api?access_token=${SECRET}&page=2`,
        form: `grant_type=client_credentials&client_secret=${SECRET}&scope=api`,
        answer: `{"UserName":"grower","Password":"${SECRET}","refresh_token": "${SECRET}"}`,
      });
      crash.captureException(new Error(`401 for Bearer ${SECRET}`), { secret: SECRET });
      crash.breadcrumb(`Basic ${SECRET}`);
      const kept = JSON.stringify(crash.events());
      // Serialising the events covers messages as well as data, so the secrets in the exception's
      // text and in the breadcrumb count too.
      check(!kept.includes(SECRET), `no secret kept: ${kept}`);
      const data = crash.events()[0]?.data as {
        headers: Record<string, string>;
        body: Record<string, string>;
        quoted: string;
        url: string;
        form: string;
        answer: string;
      };
      equal(data.headers.Accept, 'application/json', 'harmless fields stay');
      equal(data.body.UserName, 'grower', 'user name stays');
      // Just the token after "Bearer" may go; the words around it have to stay readable.
      check(
        data.quoted.startsWith('sent Bearer ') && data.quoted.endsWith(' to the server'),
        data.quoted,
      );
      // The replaced value ends at the "&", so `page=2` survives.
      equal(data.url, 'https://core.example/api?access_token=[redacted]&page=2', 'address');
      equal(data.form, 'grant_type=client_credentials&client_secret=[redacted]&scope=api', 'form');
      // The space after the colon of `refresh_token` is still there, so the text has to be edited
      // in place, not parsed and written out again.
      equal(
        data.answer,
        '{"UserName":"grower","Password":"[redacted]","refresh_token": "[redacted]"}',
        'JSON text',
      );
    },

    async 'cuts nesting at the configured depth and survives cycles'() {
      const { crash } = await make();
      crash.start({ serviceKey: '', depth: 2 });
      const cyclic: Record<string, unknown> = { name: 'loop' };
      cyclic.self = cyclic;
      // Values directly in the data are level 1 and those inside them level 2, where objects and
      // arrays turn into markers: `b` becomes '[Object]' and the inner [1] becomes '[Array]'.
      // `self` is also at level 2 yet reads '[Circular]', so the cycle test goes before the depth
      // cut.
      crash.captureMessage('deep', { a: { b: { c: 1 } }, list: [[1]], cyclic });
      equal(
        crash.events()[0]?.data,
        { a: { b: '[Object]' }, list: ['[Array]'], cyclic: { name: 'loop', self: '[Circular]' } },
        'cut at depth 2, cycle broken',
      );
    },

    async 'keeps a bounded ring of the latest events'() {
      const { crash, capacity } = await make();
      crash.start({ serviceKey: '', depth: 10 });
      // With a capacity of 100 this writes events 0 to 124, of which 25 to 124 remain.
      for (let i = 0; i < capacity + 25; i++) crash.breadcrumb(`event ${i}`);
      const events = crash.events();
      equal(events.length, capacity, 'bounded');
      equal(events[0]?.message, 'event 25', 'oldest dropped first');
      equal(events[capacity - 1]?.message, `event ${capacity + 24}`, 'newest last');
    },

    async 'sends nothing without a service key, and only redacted reports with one'() {
      const subject = await make();
      subject.crash.start({ serviceKey: '', depth: 10 });
      subject.crash.setUser({ id: '7', username: 'grower' });
      subject.crash.captureException(new Error('no key'));
      subject.crash.captureMessage('no key');
      equal(subject.sent().length, 0, 'nothing left the device');

      // A second start on the same reporter turns sending on. The events captured before it are
      // not sent afterwards, which is why one report is expected below.
      subject.crash.start({ serviceKey: 'service-key', depth: 10 });
      subject.crash.setTag('username', 'grower');
      subject.crash.breadcrumb('only kept');
      subject.crash.captureException(new Error(`with key, Bearer ${SECRET}`), { password: SECRET });
      equal(subject.sent().length, 1, 'one report sent');
      const report = JSON.stringify(subject.sent()[0]);
      check(!report.includes(SECRET), `redacted: ${report}`);
      check(report.includes('grower'), `user and tags go along: ${report}`);
      // The breadcrumb neither causes a report nor travels inside the next one.
      check(!report.includes('only kept'), 'breadcrumbs stay on the device');
    },

    async 'never throws, whatever it is given'() {
      const { crash } = await make();
      crash.start({ serviceKey: 'key', depth: 10 });
      // Reading `boom` throws, and JSON.stringify throws on a BigInt, so a reporter that simply
      // serialises its input would fail here.
      const hostile = {
        get boom() {
          throw new Error('getter');
        },
        big: BigInt(7),
        fn: () => 1,
        when: new Date(0),
      };
      crash.captureMessage('hostile', hostile as unknown as Record<string, unknown>);
      // Anything can be thrown in JavaScript, so values without a name or message must be kept
      // too.
      crash.captureException(null);
      crash.captureException({ weird: true });
      equal(crash.events().length, 3, 'all kept');
    },
  });
}
