/*
 * Holds the booking form's state and turns it into one booking request. Picker events become the
 * date and time strings, which are checked together with the chosen `selectedNakes` before
 * anything is sent. A success shows an alert, empties the form and then calls `onBooked`; a failed
 * request shows an alert and leaves the entries in place for another try.
 */
import { useState } from 'react';

import { serverMessage } from '../../api';
import { requestBooking } from '../../api/consultations';
import { at } from '../../api/readers';
import { platform } from '../../platform';
import type { DateTimePickerEvent } from '../../platform/datetimepicker/types';
import { clockText, dateKey } from '../../ui/dates';
import { bookingFailureText, bookingProblem, bookingSuccess } from './booking';

export interface BookingFormState {
  selectedNakes: number | string | null;
  /**
   * Text made from the picked Date, as is `time`; an empty string until something is picked and
   * again after a successful booking.
   */
  date: string;
  time: string;
  complaint: string;
  /** The last date picked: both pickers open on it. */
  lastPicked: Date | null;
  datePickerOpen: boolean;
  timePickerOpen: boolean;
  /** A booking request runs. */
  booking: boolean;
  selectNakes: (nakesId: number | string) => void;
  setComplaint: (text: string) => void;
  openDatePicker: () => void;
  openTimePicker: () => void;
  handleDatePicked: (event: DateTimePickerEvent, picked?: Date) => void;
  handleTimePicked: (event: DateTimePickerEvent, picked?: Date) => void;
  handleBooking: () => Promise<void>;
}

/** The booking form of the Chat tab: its fields, its pickers and the request; `onBooked` follows a success. */
export function useBookingForm(onBooked: () => void): BookingFormState {
  const [selectedNakes, setSelectedNakes] = useState<number | string | null>(null);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [complaint, setComplaint] = useState('');
  const [lastPicked, setLastPicked] = useState<Date | null>(null);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [booking, setBooking] = useState(false);

  function openDatePicker() {
    setDatePickerOpen(true);
  }

  function openTimePicker() {
    setTimePickerOpen(true);
  }

  function handleDatePicked(event: DateTimePickerEvent, picked?: Date) {
    // Closed before the event is examined, so a dismissed picker goes away too while the earlier
    // date stays.
    setDatePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    setDate(dateKey(picked));
    setLastPicked(picked);
  }

  function handleTimePicked(event: DateTimePickerEvent, picked?: Date) {
    setTimePickerOpen(false);
    if (event.type !== 'set' || !picked) return;
    // `lastPicked` is left alone here, so picking a time does not move the day the pickers open
    // on.
    setTime(clockText(picked));
  }

  function clearForm() {
    setDate('');
    setTime('');
    setComplaint('');
    setSelectedNakes(null);
    setLastPicked(null);
  }

  async function handleBooking() {
    if (booking) return;
    const problem = bookingProblem({ nakesId: selectedNakes, date, time });
    if (problem) {
      platform.alerts.alert(problem[0], problem[1]);
      return;
    }
    // Set only after the check has passed: the early return above is outside the `try`, so
    // `finally` would not reset it.
    setBooking(true);
    try {
      // The complaint is optional: "  " trims to an empty string and `keluhan` is then left out of
      // the request, while " demam " goes as "demam".
      const keluhan = complaint.trim();
      const body = await requestBooking({
        nakes_id: selectedNakes,
        tanggal: date.trim(),
        waktu: time.trim(),
        kategori: 'booking',
        ...(keluhan ? { keluhan } : {}),
      });
      const [title, message] = bookingSuccess(at(body, 'message'));
      platform.alerts.alert(title, message);
      clearForm();
      onBooked();
    } catch (error) {
      platform.alerts.alert('Booking Gagal', bookingFailureText(serverMessage(error)));
    } finally {
      // Runs after success and failure alike, since a flag left on would make each later press
      // return at once.
      setBooking(false);
    }
  }

  return {
    selectedNakes,
    date,
    time,
    complaint,
    lastPicked,
    datePickerOpen,
    timePickerOpen,
    booking,
    selectNakes: setSelectedNakes,
    setComplaint,
    openDatePicker,
    openTimePicker,
    handleDatePicked,
    handleTimePicked,
    handleBooking,
  };
}
