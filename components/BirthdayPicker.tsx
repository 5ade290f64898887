// A date of birth as three drop-downs: month, day and a year that may be left out ("----").
import { Picker } from '@react-native-picker/picker';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  dayItems,
  getMonthNames,
  getNumDaysInMonth,
  monthItems,
  yearItems,
  type PickerItem,
} from './BirthdayPickerCalendar';

type Report = (value: number, index: number) => void;

interface BirthdayPickerProps {
  /** 0 means no year given. */
  selectedYear?: number;
  /** 0 for January to 11 for December. */
  selectedMonth?: number;
  selectedDay?: number;
  yearsBack?: number;
  onYearValueChange?: Report;
  onMonthValueChange?: Report;
  onDayValueChange?: Report;
}

// Taken once, when the app loads the component.
const today = new Date();
const nothing: Report = () => undefined;

interface Shown {
  year: number;
  month: number;
  day: number;
}

function useShownDate(props: BirthdayPickerProps, fromProps: Shown) {
  // Every redraw by the caller brings a new props object and shows its values again; the user's
  // own picks hold only until then.
  const [picked, setPicked] = useState<{ props: BirthdayPickerProps; shown: Shown } | null>(null);
  const shown = picked?.props === props ? picked.shown : fromProps;
  const pick = (next: Shown) => setPicked({ props, shown: next });
  return [shown, pick] as const;
}

export function BirthdayPicker(props: BirthdayPickerProps) {
  const {
    selectedYear = today.getFullYear(),
    selectedMonth = today.getMonth(),
    selectedDay = today.getDate(),
    yearsBack = 100,
    onYearValueChange = nothing,
    onMonthValueChange = nothing,
    onDayValueChange = nothing,
  } = props;
  const [startingYear] = useState(selectedYear);
  const [shown, pick] = useShownDate(props, {
    year: selectedYear,
    month: selectedMonth,
    day: selectedDay,
  });
  const years = useMemo(
    () => yearItems(startingYear, yearsBack, new Date().getFullYear()),
    [startingYear, yearsBack],
  );
  const months = useMemo(() => monthItems(getMonthNames()), []);
  const days = dayItems(shown.year, shown.month);

  const onMonthChange = (index: number) => {
    const month = months[index].value;
    pick({ ...shown, month, day: Math.min(shown.day, getNumDaysInMonth(shown.year, month)) });
    onMonthValueChange(month, index);
  };
  const onYearChange = (index: number) => {
    const year = years[index].value;
    pick({ ...shown, year, day: Math.min(shown.day, getNumDaysInMonth(year, shown.month)) });
    onYearValueChange(year, index);
  };
  const onDayChange = (index: number) => {
    const day = days[index].value;
    pick({ ...shown, day });
    onDayValueChange(day, index);
  };

  return (
    <View style={styles.row}>
      <DropDown items={months} value={shown.month} onPick={onMonthChange} testID="birthday.month" />
      <DropDown items={days} value={shown.day} onPick={onDayChange} testID="birthday.day" />
      <DropDown items={years} value={shown.year} onPick={onYearChange} testID="birthday.year" />
    </View>
  );
}

interface DropDownProps {
  items: PickerItem[];
  value: number;
  onPick: (index: number) => void;
  testID: string;
}

// The list position is what counts: a browser's <select> hands values back as text.
function DropDown({ items, value, onPick, testID }: DropDownProps) {
  return (
    <Picker
      style={styles.picker}
      selectedValue={value}
      onValueChange={(_value, index) => onPick(index)}
      testID={testID}
    >
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 10 },
  picker: { flex: 1 },
});
