/*
 * Drives the time picker sheet through its labelled controls and checks the time it hands to
 * onDone. The clock style is shared and set before rendering, so it is reset after each test; the
 * 24-hour case relies on that reset. Whatever the clock shows, onDone receives hours from 0 to 23.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setClockStyle } from '../../src/format/times';
import { TimePickerSheet } from '../../src/ui/pickers/time-picker-sheet';
import { renderUi } from './render';

describe('the time picker sheet', () => {
  afterEach(() => setClockStyle(undefined));

  it('on a 12-hour clock shows 1–12 with AM and PM and answers the 24-hour time', () => {
    setClockStyle(false);
    const onDone = jest.fn();
    // Hour 20 is 8 in the evening, so the field starts at 08 with PM chosen.
    renderUi(<TimePickerSheet options={{ value: { hour: 20, minute: 30 } }} onDone={onDone} />);
    expect(screen.getByLabelText('Hour')).toHaveProp('value', '08');
    expect(screen.getByRole('radio', { name: 'PM' })).toBeChecked();

    // The sheet stays mounted after OK because onDone is a mock, so each step below starts from
    // the values the last one left.
    fireEvent.press(screen.getByRole('radio', { name: 'AM' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenLastCalledWith({ hour: 8, minute: 30 });

    // 12 AM is midnight; stepping up from 12 wraps to 1 on the same half of the day.
    fireEvent.changeText(screen.getByLabelText('Hour'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenLastCalledWith({ hour: 0, minute: 30 });
    fireEvent.press(screen.getByRole('button', { name: 'Hour up' }));
    // The hour has wrapped to 1, and choosing PM turns it into 13.
    fireEvent.press(screen.getByRole('radio', { name: 'PM' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenLastCalledWith({ hour: 13, minute: 30 });
  });

  it('on a 24-hour clock runs 0–23 with no AM or PM', () => {
    const onDone = jest.fn();
    renderUi(<TimePickerSheet options={{ value: { hour: 20, minute: 30 } }} onDone={onDone} />);
    expect(screen.getByLabelText('Hour')).toHaveProp('value', '20');
    expect(screen.queryByRole('radio', { name: 'PM' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hour up' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDone).toHaveBeenLastCalledWith({ hour: 21, minute: 30 });
  });
});
