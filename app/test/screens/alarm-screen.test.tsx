import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AlarmScreen } from '../../src/screens/alarm/alarm-screen';
import type { AlarmAnswer, RingingAlarm } from '../../src/services/notify';

jest.mock('../../modules/vantrel-device');
const { mockDevice } = jest.requireMock<typeof import('../../modules/vantrel-device/__mocks__')>(
  '../../modules/vantrel-device',
);

beforeEach(() => mockDevice.reset());

describe('the lock-screen alarm screen', () => {
  const alarm = { id: '7', title: 'Standup', body: 'Room 4', payload: '{"t":"item","i":"a"}' };

  it.each<[string, AlarmAnswer, boolean]>([
    ['Done', 'done', false],
    ['Snooze 10m', 'snooze', false],
    ['Open', 'open', true],
  ])(
    '%s answers the alarm, then closes; only Open asks to go on into the planner',
    async (label, answer, open) => {
      const answers: [RingingAlarm, AlarmAnswer][] = [];
      render(<AlarmScreen {...alarm} respond={async (a, what) => void answers.push([a, what])} />);
      expect(screen.getByText('Standup')).toBeTruthy();
      expect(screen.getByText('Room 4')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(mockDevice.closedAlarms).toEqual([{ openApp: open }]));
      expect(answers).toEqual([[alarm, answer]]);
    },
  );

  it('closes even when the answer fails, and takes no second answer', async () => {
    let calls = 0;
    render(
      <AlarmScreen
        {...alarm}
        respond={async () => {
          calls += 1;
          throw new Error('disk full');
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Snooze 10m' }));
    await waitFor(() => expect(mockDevice.closedAlarms).toEqual([{ openApp: false }]));
    expect(calls).toBe(1);
  });
});
