/*
 * Keeps the chosen start and end dates, the field being edited and the wheel's position. Each
 * handler writes its change to both React state, for drawing, and a ref, for calls made before the
 * next render. Confirming checks the range, closes the sheet and reloads with the dates; clearing
 * empties them and reloads without. The request fields are always built from the ref.
 */
import { useCallback, useRef, useState } from 'react';
import { ToastUtil } from '../core/toast';
import {
  type DateField,
  type DateFilterParams,
  dateRangeProblem,
  getDateFilterParams,
} from './dateFilter';

export type DateFilterState = {
  dateSheetVisible: boolean;
  startDate: Date | null;
  endDate: Date | null;
  pickerDate: Date;
  activeDateField: DateField | null;
  /** A start or an end date is chosen. */
  hasDate: boolean;
  openDateFilterModal: () => void;
  closeDateFilterModal: () => void;
  handleDateFieldPress: (field: DateField) => void;
  handlePickerChange: (date: Date) => void;
  confirmDateFilter: () => void;
  clearSelectedDates: () => void;
  /** The request fields of the dates chosen right now. */
  getDateFilterParams: () => DateFilterParams;
};

/**
 * The date range of the all-history screen. The wheel writes into the active field as it
 * turns; `reload` is the screen's list reload, with or without the date fields.
 */
export function useDateFilter(reload: (withDates: boolean) => void): DateFilterState {
  const [dateSheetVisible, setDateSheetVisible] = useState(false);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [pickerDate, setPickerDate] = useState(() => new Date());
  const [activeDateField, setActiveDateField] = useState<DateField | null>(null);

  // Requests made from callbacks created before the latest render still see the latest dates.
  const latest = useRef({ startDate, endDate, activeDateField });
  // Each render copies the state back over the ref, so a handler that writes only to the ref loses
  // its change at the next render.
  latest.current = { startDate, endDate, activeDateField };

  const openDateFilterModal = useCallback(() => {
    setDateSheetVisible(true);
    latest.current.activeDateField = 'start';
    setActiveDateField('start');
    // Without a start date the wheel shows the current time, but nothing is chosen until it turns.
    setPickerDate(latest.current.startDate ?? new Date());
  }, []);

  const closeDateFilterModal = useCallback(() => {
    setDateSheetVisible(false);
    // With no active field, a late wheel event moves only the wheel and leaves both dates alone.
    latest.current.activeDateField = null;
    setActiveDateField(null);
  }, []);

  const handleDateFieldPress = useCallback((field: DateField) => {
    latest.current.activeDateField = field;
    setActiveDateField(field);
    const current = field === 'start' ? latest.current.startDate : latest.current.endDate;
    setPickerDate(current ?? new Date());
  }, []);

  const handlePickerChange = useCallback((date: Date) => {
    setPickerDate(date);
    const field = latest.current.activeDateField;
    if (field === 'start') {
      latest.current.startDate = date;
      setStartDate(date);
    } else if (field === 'end') {
      latest.current.endDate = date;
      setEndDate(date);
    }
  }, []);

  const confirmDateFilter = useCallback(() => {
    // A bad range leaves the sheet open with its dates kept, so they can be corrected.
    const problem = dateRangeProblem(latest.current.startDate, latest.current.endDate);
    if (problem) {
      ToastUtil.showError(problem);
      return;
    }
    // Closing resets the active field but not the dates, so the reload still finds them.
    closeDateFilterModal();
    reload(true);
  }, [closeDateFilterModal, reload]);

  const clearSelectedDates = useCallback(() => {
    // The ref is emptied before `reload`, which runs in this same call while the state still holds
    // the old dates.
    latest.current.startDate = null;
    latest.current.endDate = null;
    setStartDate(null);
    setEndDate(null);
    setPickerDate(new Date());
    latest.current.activeDateField = 'start';
    setActiveDateField('start');
    setDateSheetVisible(false);
    reload(false);
  }, [reload]);

  // Needs no dependencies because it reads the ref when called, so one function serves every
  // render.
  const readDateFilterParams = useCallback(
    () => getDateFilterParams(latest.current.startDate, latest.current.endDate),
    [],
  );

  return {
    dateSheetVisible,
    startDate,
    endDate,
    pickerDate,
    activeDateField,
    hasDate: startDate !== null || endDate !== null,
    openDateFilterModal,
    closeDateFilterModal,
    handleDateFieldPress,
    handlePickerChange,
    confirmDateFilter,
    clearSelectedDates,
    getDateFilterParams: readDateFilterParams,
  };
}
