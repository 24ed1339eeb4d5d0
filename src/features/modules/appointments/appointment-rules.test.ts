import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { inTimeZone } from '../../../test-support/time-zone';
import { appointmentTimeLine, readAppointment } from './appointment-document';
import {
  type AppointmentFilter,
  bookingDateRange,
  dateBox,
  dayText,
  selectAppointments,
  timeMinutes,
} from './appointment-rules';
import { serviceAppointments } from './service-appointments';

// 20 Mar 2025, 23:30 local time: late in the day, so "tomorrow" and "today" are easy to get wrong.
const NOW = new Date(2025, 2, 20, 23, 30);
const TODAY = dayText(NOW);

const docs = (
  [
    { id: 'today-booked', date: '2025-03-20', status: 'booked' },
    { id: 'today-attended', date: '2025-03-20', status: 'attended' },
    { id: 'tomorrow', date: '2025-03-21', status: 'booked' },
    { id: 'next-month-no-status', date: '2025-04-02' },
    { id: 'next-week-cancelled', date: '2025-03-27', status: 'cancelled' },
    { id: 'next-week-no-show', date: '2025-03-28', status: 'no-show' },
    { id: 'yesterday-booked', date: '2025-03-19', status: 'booked' },
    { id: 'no-date', status: 'booked' },
    { id: 'Booked-capitalised', date: '2025-03-22', status: 'Booked' },
  ] as Doc[]
).map((doc) => readAppointment(doc));

describe('selectAppointments', () => {
  const cases: readonly [AppointmentFilter, string[]][] = [
    ['today', ['today-booked', 'today-attended']],
    ['upcoming', ['tomorrow', 'next-month-no-status']],
    [
      'all',
      [
        'next-month-no-status',
        'next-week-no-show',
        'next-week-cancelled',
        'Booked-capitalised',
        'tomorrow',
        'today-booked',
        'today-attended',
        'yesterday-booked',
        'no-date',
      ],
    ],
  ];
  it.each(cases)('%s', (filter, ids) => {
    expect(selectAppointments(docs, filter, TODAY).map((a) => a.id)).toEqual(ids);
  });

  it('a cancelled appointment leaves Upcoming and stays under All', () => {
    const cancelled = docs.map((a) => (a.id === 'tomorrow' ? { ...a, status: 'cancelled' as const } : a));
    expect(selectAppointments(cancelled, 'upcoming', TODAY).map((a) => a.id)).toEqual([
      'next-month-no-status',
    ]);
    expect(selectAppointments(cancelled, 'all', TODAY)).toHaveLength(docs.length);
  });

  it('leaves the live list untouched', () => {
    const before = docs.map((a) => a.id);
    selectAppointments(docs, 'all', TODAY);
    expect(docs.map((a) => a.id)).toEqual(before);
  });
});

describe('dayText', () => {
  it('is the local calendar day, not the UTC one', () => {
    expect(dayText(new Date(2025, 0, 1, 0, 5))).toBe('2025-01-01');
    expect(dayText(NOW)).toBe('2025-03-20');
  });

  it.each([
    // Already the next day ahead of UTC, still the day before behind it.
    ['Pacific/Kiritimati', '2025-01-01T10:30:00.000Z', '2025-01-02'],
    ['America/New_York', '2025-01-01T03:00:00.000Z', '2024-12-31'],
    ['UTC', '2025-01-01T03:00:00.000Z', '2025-01-01'],
  ])('in %s, %s is the local day %s', (zone, instant, day) => {
    expect(inTimeZone(zone, () => dayText(new Date(instant)))).toBe(day);
  });
});

describe('dateBox', () => {
  const cases: readonly [string, string, string][] = [
    ['2025-03-07', '07', 'Mar'],
    ['2025-12-25', '25', 'Dec'],
    // Unreadable dates still show their last piece, with this month.
    ['2025-13-40', '40', 'Mar'],
    ['next week', 'next week', 'Mar'],
    ['', '', 'Mar'],
  ];
  it.each(cases)('%j', (date, day, month) => {
    expect(dateBox(date, NOW)).toEqual({ day, month });
  });
});

describe('bookingDateRange', () => {
  it('runs from today to a year ahead and starts tomorrow', () => {
    expect(bookingDateRange(NOW)).toEqual({ min: '2025-03-20', max: '2026-03-20', initial: '2025-03-21' });
  });
  it('crosses the end of a month and of a leap year', () => {
    expect(bookingDateRange(new Date(2024, 1, 28, 9, 0))).toEqual({
      min: '2024-02-28',
      max: '2025-02-27',
      initial: '2024-02-29',
    });
    expect(bookingDateRange(new Date(2024, 11, 31, 12, 0)).initial).toBe('2025-01-01');
  });
});

describe("today's appointments by time", () => {
  it.each([
    ['14:30', 870],
    ['2:30 PM', 870],
    ['9:05 am', 545],
    ['12:00 AM', 0],
    ['12:15 PM', 735],
    ['09.15', 555],
    ['', 1440],
    ['soon', 1440],
    ['25:00', 1440],
  ])('%j is minute %i of the day', (time, minutes) => {
    expect(timeMinutes(time)).toBe(minutes);
  });

  it('lists them by time, the ones without a time last', () => {
    const today = [
      { id: 'a', date: TODAY, time: '2:30 PM' },
      { id: 'b', date: TODAY, time: '' },
      { id: 'c', date: TODAY, time: '9:05 AM' },
      { id: 'd', date: TODAY, time: '11:00' },
      { id: 'e', date: '2025-03-21', time: '08:00' },
    ].map((doc) => readAppointment(doc));
    expect(selectAppointments(today, 'today', TODAY).map((view) => view.id)).toEqual(['c', 'd', 'a', 'b']);
  });
});

describe('the next dates of the HIV services', () => {
  it('shows each patient’s latest ART and PrEP next date, marked with its service', () => {
    const views = serviceAppointments(
      [
        { id: 'a1', patient_id: 'p1', visit_date: '2025-01-10', next_appointment: '2025-03-10' },
        { id: 'a2', patient_id: 'p1', visit_date: '2025-03-10', next_appointment: '2025-06-08' },
        {
          id: 'a3',
          patient_id: 'p2',
          visit_date: '2025-03-01',
          next_appointment: '2025-03-20',
          appointment_type: 'VL Follow-up',
        },
        { id: 'a4', patient_id: 'p3', visit_date: '2025-03-01', next_appointment: '' },
      ],
      [{ id: 'r1', patient_id: 'p4', date: '2025-02-20', next_refill: '2025-03-22' }],
    );
    expect(views.map((v) => [v.id, v.patientId, v.date, appointmentTimeLine(v), v.status])).toEqual([
      ['ART:a2', 'p1', '2025-06-08', 'ART • ART Refill', 'booked'],
      ['ART:a3', 'p2', '2025-03-20', 'ART • VL Follow-up', 'booked'],
      ['PrEP:r1', 'p4', '2025-03-22', 'PrEP • PrEP Refill', 'booked'],
    ]);
    expect(selectAppointments(views, 'today', TODAY).map((v) => v.id)).toEqual(['ART:a3']);
    expect(selectAppointments(views, 'upcoming', TODAY).map((v) => v.id)).toEqual(['PrEP:r1', 'ART:a2']);
  });
});
