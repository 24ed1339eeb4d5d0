import { describe, expect, it } from 'vitest';
import {
  appointmentTimeLine,
  buildAppointmentDocument,
  readAppointment,
  statusCaption,
  withStatus,
} from './appointment-document';
import { formatTimeOfDay, uses12HourClock } from './time-of-day';

describe('readAppointment', () => {
  it('gives the defaults for missing keys', () => {
    expect(readAppointment({ id: 'a1' })).toMatchObject({
      patientId: '',
      date: '',
      time: '',
      purpose: null,
      clinician: '',
      status: 'booked',
    });
  });

  const lines: readonly [string, Record<string, string>, string | null][] = [
    ['time and purpose', { time: '9:00 AM', purpose: 'ANC review' }, '9:00 AM • ANC review'],
    ['empty purpose', { time: '9:00 AM', purpose: '' }, '9:00 AM • '],
    ['no purpose key', { time: '9:00 AM' }, '9:00 AM • General'],
    ['no time', { time: '', purpose: 'ANC review' }, null],
    ['no time key', { purpose: 'ANC review' }, null],
  ];
  it.each(lines)('time line: %s', (_name, doc, line) => {
    expect(appointmentTimeLine(readAppointment(doc))).toBe(line);
  });
});

describe('buildAppointmentDocument', () => {
  it('writes the trimmed entries, "booked" and the moment of booking', () => {
    const now = new Date(Date.UTC(2025, 2, 20, 10, 15, 0, 250));
    expect(
      buildAppointmentDocument(
        { date: ' 2025-03-21 ', time: ' 2:30 PM ', purpose: ' Review ', clinician: '  ' },
        'p1',
        'a1',
        now,
      ),
    ).toEqual({
      id: 'a1',
      patient_id: 'p1',
      date: '2025-03-21',
      time: '2:30 PM',
      purpose: 'Review',
      clinician: '',
      status: 'booked',
      created_at: '2025-03-20T10:15:00.250Z',
    });
  });
});

describe('withStatus', () => {
  it('changes only the status', () => {
    const stored = { id: 'a1', created_at: '2025-01-01T00:00:00.000Z', status: 'booked', extra: 1 };
    expect(withStatus(stored, 'no-show')).toEqual({ ...stored, status: 'no-show' });
    expect(stored.status).toBe('booked');
  });
  it('captions', () => {
    expect(['booked', 'no-show'].map(statusCaption)).toEqual(['Booked', 'No-show']);
  });
});

describe('formatTimeOfDay', () => {
  const at = new Date(2025, 2, 20, 14, 30);
  it.each([
    ['en-US', '2:30 PM', true],
    ['en-GB', '14:30', false],
    ['de-DE', '14:30', false],
  ] as const)('%s', (locale, text, twelve) => {
    expect(formatTimeOfDay(at, locale)).toBe(text);
    expect(uses12HourClock(locale)).toBe(twelve);
  });
  it('follows a 24-hour choice made on a 12-hour locale', () => {
    expect(formatTimeOfDay(at, 'en-US-u-hc-h23')).toBe('14:30');
    expect(uses12HourClock('en-US-u-hc-h23')).toBe(false);
  });
});

describe('statuses as read', () => {
  it.each([
    [{}, 'booked', 'booked'],
    [{ status: 'no-show' }, 'no-show', 'no-show'],
    [{ status: 'Booked' }, null, 'Booked'],
    [{ status: 7 }, null, '7'],
  ])('%j → %s, shown as %j', (doc, status, shown) => {
    expect(readAppointment(doc)).toMatchObject({ status, statusText: shown });
  });
});
