// The card's date without the zone formatter on its common path must read exactly as the formatter
// does: the reference below is the formatter applied to every timestamp, as the card used to show it.
import * as fc from 'fast-check';

import { FIXED_OFFSET_SINCE_MS, formatPostDate, POST_TIME_ZONE } from './postDate';

/**
 * Built once as the module loads, before the last suite starts spying on `Intl.DateTimeFormat`, so
 * this formatter never counts among the calls that suite expects.
 */
const reference = new Intl.DateTimeFormat('pt-BR', {
  timeZone: POST_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
});

function shownByZoneRules(createdAt: string): string {
  // With a "T" in place of the space and no offset, the stamp is parsed as local time, as
  // `formatPostDate` parses it.
  const instant = new Date(createdAt.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return '';
  const parts = reference.formatToParts(instant);
  const day = parts.find((part) => part.type === 'day')?.value;
  const month = parts.find((part) => part.type === 'month')?.value;
  return day && month ? `${day}/${month}` : '';
}

const two = (value: number) => String(value).padStart(2, '0');

/** The portal's form of an instant, written in this process's local time, as the phone reads it back. */
function portalStamp(ms: number): string {
  // Local getters mirror the local parsing, so the stamp leads back to the same instant whatever
  // zone the process runs in. An hour that a clock change repeats is the exception: its stamp can
  // lead to the other instant, but both sides of a comparison read the same stamp.
  const at = new Date(ms);
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

const HOUR = 60 * 60 * 1000;

describe('formatPostDate beside the zone rules', () => {
  // The constant is 02:00 UTC. Less three hours it is 23:00 on 16/02, and an hour later 00:00 on
  // 17/02. One second before it the offset is still two hours, so the clock shows 23:59:59 on
  // 16/02. The first instant of 1970 is 21:00 on 31/12 in São Paulo.
  it.each([
    // The last summer time: 00:00 on 17/02/2019 at UTC−02:00 became 23:00 on 16/02 at UTC−03:00.
    ['the last second of summer time', '16/02', FIXED_OFFSET_SINCE_MS - 1000],
    ['the first second of the fixed offset', '16/02', FIXED_OFFSET_SINCE_MS],
    ['midnight after it', '17/02', FIXED_OFFSET_SINCE_MS + HOUR],
    // Summer time began at 00:00 on 04/11/2018, which became 01:00.
    ['the start of the last summer time', '04/11', Date.UTC(2018, 10, 4, 3, 0, 0)],
    ['the hour before it', '03/11', Date.UTC(2018, 10, 4, 2, 59, 59)],
    ['midnight of a new year, UTC', '31/12', Date.UTC(2027, 0, 1, 0, 0, 0)],
    ['midnight of a new year there', '01/01', Date.UTC(2027, 0, 1, 3, 0, 0)],
    ['a leap day', '29/02', Date.UTC(2028, 1, 29, 12, 0, 0)],
    ['the first instant of 1970', '31/12', Date.UTC(1970, 0, 1, 0, 0, 0)],
  ])('%s shows %p', (_case, shown, ms) => {
    const stamp = portalStamp(ms);
    // The written date anchors the result; the comparison with the reference alone would miss an
    // error that both share.
    expect(formatPostDate(stamp)).toBe(shown);
    expect(formatPostDate(stamp)).toBe(shownByZoneRules(stamp));
  });

  it('reads every instant from 1970 to 2100, to the second, as the zone rules do', () => {
    // Whole seconds, because the stamp carries no fraction.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) / 1000 }), (seconds) => {
        const stamp = portalStamp(seconds * 1000);
        expect(formatPostDate(stamp)).toBe(shownByZoneRules(stamp));
      }),
      { numRuns: 20_000 },
    );
  });

  it('reads the hours around each change of offset as the zone rules do', () => {
    // The end of summer time in 2019, its start in 2018 and its end in February 2018. Thirty hours
    // either side in quarter-hour steps make 241 stamps for each change, with midnights on both
    // sides.
    for (const change of [FIXED_OFFSET_SINCE_MS, Date.UTC(2018, 10, 4, 3), Date.UTC(2018, 1, 18, 2)]) {
      for (let ms = change - 30 * HOUR; ms <= change + 30 * HOUR; ms += 15 * 60 * 1000) {
        const stamp = portalStamp(ms);
        expect(formatPostDate(stamp)).toBe(shownByZoneRules(stamp));
      }
    }
  });

  it('reads far-off and odd timestamps as the zone rules do', () => {
    // No literal dates are expected here: whatever the engine makes of 30 February, both sides
    // parse the same text and must agree.
    for (const stamp of [
      '9999-12-31 23:59:59',
      '2099-12-31 22:00:00',
      '1969-12-31 23:00:00',
      '2026-02-30 10:00:00',
    ]) {
      expect(formatPostDate(stamp)).toBe(shownByZoneRules(stamp));
    }
  });
});

describe('the zone formatter', () => {
  it('is made only once a post older than the fixed offset is drawn', () => {
    // A fresh copy of the module starts with no formatter; the copy imported above may already
    // have made its own in the earlier tests.
    jest.isolateModules(() => {
      const made = jest.spyOn(Intl, 'DateTimeFormat');
      try {
        const isolated = jest.requireActual<typeof import('./postDate')>('./postDate');
        expect(isolated.formatPostDate('2026-03-05 23:30:00')).toBe(shownByZoneRules('2026-03-05 23:30:00'));
        expect(made).not.toHaveBeenCalled();
        expect(isolated.formatPostDate('2017-01-15 12:00:00')).toBe(shownByZoneRules('2017-01-15 12:00:00'));
        expect(isolated.formatPostDate('2016-01-15 12:00:00')).toBe(shownByZoneRules('2016-01-15 12:00:00'));
        expect(made).toHaveBeenCalledTimes(1);
      } finally {
        // In `finally`, so that a failed expectation does not leave `Intl` spied on for later
        // tests.
        made.mockRestore();
      }
    });
  });
});
