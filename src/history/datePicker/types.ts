/** The date wheel of the date filter: date only, Chinese, nothing after `maximumDate`. */
export type DateWheelProps = {
  value: Date;
  maximumDate: Date;
  /** Every change of the shown date. */
  onChange: (date: Date) => void;
};
