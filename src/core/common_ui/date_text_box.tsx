import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useMemo, useState } from 'react';
import {
  confirmDate,
  dayIndex,
  dayItems,
  type DateWheelState,
  initialDateWheel,
  MONTH_NAMES,
  monthIndex,
  selectDay,
  selectMonth,
  selectYear,
  yearIndex,
  yearItems,
} from './date_wheel_model';
import './inputs.css';

export interface DateTextBoxProps {
  initialYear: number;
  /**
   * Told the chosen day on confirm: its local midnight and its text as year/MM/DD in Latin digits.
   * The box does not close itself; its owner closes the sheet.
   */
  onSelected: (date: Date, text: string) => void;
}

function indexOf(value: string | number | undefined): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * A Jalali date chosen on three wheels: year, month and day, left to right. It holds its choice
 * only while mounted; every opening of the sheet starts again from Farvardin 1 of `initialYear`.
 */
export function DateTextBox({ initialYear, onSelected }: DateTextBoxProps) {
  const [state, setState] = useState<DateWheelState>(() => initialDateWheel(initialYear));
  const years = useMemo(() => yearItems(), []);
  const days = dayItems(state);

  const choose = (select: (s: DateWheelState, i: number) => DateWheelState) => (value: string | number | undefined) => {
    const i = indexOf(value);
    if (i !== undefined) setState((s) => select(s, i));
  };
  const chooseYear = choose(selectYear);
  const chooseMonth = choose(selectMonth);
  const chooseDay = choose(selectDay);

  return (
    <div className="date-text-box" dir="ltr">
      <div className="date-text-box__wheels">
        {/* ion-picker lays its columns out left to right whatever the direction, so DOM order is screen order. */}
        <IonPicker className="date-text-box__picker">
          <IonPickerColumn
            className="date-text-box__year"
            aria-label="سال"
            value={yearIndex(state)}
            onIonChange={(e) => chooseYear(e.detail.value)}
          >
            {years.map((label, i) => (
              <IonPickerColumnOption key={label} value={i} className="date-text-box__option">
                {label}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            className="date-text-box__month"
            aria-label="ماه"
            value={monthIndex(state)}
            onIonChange={(e) => chooseMonth(e.detail.value)}
          >
            {MONTH_NAMES.map((name, i) => (
              <IonPickerColumnOption key={name} value={i} className="date-text-box__option">
                {name}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            className="date-text-box__day"
            aria-label="روز"
            value={dayIndex(state)}
            onIonChange={(e) => chooseDay(e.detail.value)}
          >
            {days.map((label, i) => (
              <IonPickerColumnOption key={label} value={i} className="date-text-box__option">
                {label}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      <button
        type="button"
        className="date-text-box__confirm"
        onClick={() => {
          const { date, text } = confirmDate(state);
          onSelected(date, text);
        }}
      >
        تایید
      </button>
    </div>
  );
}
