/*
 * Drives `usePendingSave` through a rendered text field and a clock the tests move by hand. Each
 * change goes from the field to the queue, which sets its timers; advancing the clock fires them,
 * and the texts saved are compared with those expected. The last tests unmount the field or report
 * a new app state while a save is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, TextInput } from 'react-native';
import { setUpEachTest } from '../../test/setUpEachTest';
import { usePendingSave } from './usePendingSave';

/** A field that saves itself, as the screens' fields do. */
function Field({ save }: { save: (text: string) => void }) {
  const [text, setText] = useState('');
  const queueSave = usePendingSave(save);
  return (
    <TextInput
      accessibilityLabel="Valeur"
      value={text}
      onChangeText={(next) => {
        setText(next);
        queueSave(next);
      }}
    />
  );
}

/** Types each text at the given time (ms from the start), then lets the clock run to `until`. */
async function typeAt(steps: [number, string][], until: number) {
  let now = 0;
  for (const [at, text] of steps) {
    // Steps carry absolute times, so the clock moves by the difference: for 0, 500 and 900 it
    // advances 0, 500 and 400 ms.
    await act(async () => jest.advanceTimersByTime(at - now));
    now = at;
    fireEvent.changeText(screen.getByLabelText('Valeur'), text);
  }
  await act(async () => jest.advanceTimersByTime(until - now));
}

describe('usePendingSave', () => {
  setUpEachTest({ fakeTimers: true });

  // With steady typing the gaps are at most 800 ms, so the quiet wait keeps restarting and would
  // end at 4999; the longest wait, set at 0 and not restarted, ends first, at 4000. In the last
  // case the save at 1000 clears both timers, so the change at 1500 waits until 2500.
  it.each<{ name: string; steps: [number, string][]; until: number; saves: string[] }>([
    { name: 'one change saves after 1000 ms quiet', steps: [[0, '1']], until: 1000, saves: ['1'] },
    { name: 'nothing before 1000 ms', steps: [[0, '1']], until: 999, saves: [] },
    {
      name: 'changes within a second save once, the latest text',
      steps: [
        [0, '1'],
        [500, '12'],
        [900, '125'],
      ],
      until: 1900,
      saves: ['125'],
    },
    {
      name: 'steady typing saves at the latest 4000 ms after the first change',
      steps: [
        [0, '1'],
        [800, '12'],
        [1600, '123'],
        [2400, '1234'],
        [3200, '12345'],
        [3999, '123456'],
      ],
      until: 4000,
      saves: ['123456'],
    },
    {
      name: 'after a save, the next change starts a new wait',
      steps: [
        [0, '1'],
        [1500, '12'],
      ],
      until: 2500,
      saves: ['1', '12'],
    },
  ])('$name', async ({ steps, until, saves }) => {
    const save = jest.fn();
    render(<Field save={save} />);
    await typeAt(steps, until);
    expect(save.mock.calls.map(([text]) => text)).toEqual(saves);
  });

  it('still runs after the screen is left', async () => {
    const save = jest.fn();
    render(<Field save={save} />);
    fireEvent.changeText(screen.getByLabelText('Valeur'), '42');
    // The hook's effect returns no cleanup, so the timers set by the change go on running.
    screen.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(save).toHaveBeenCalledWith('42');
  });

  it.each(['background', 'inactive'] as const)(
    'runs at once when the app goes to the %s, and only once',
    async (state) => {
      const save = jest.fn();
      // The spy has to be in place before the text changes, because the first change is what adds
      // the listener.
      const listen = jest.spyOn(AppState, 'addEventListener');
      render(<Field save={save} />);
      fireEvent.changeText(screen.getByLabelText('Valeur'), '7');
      const onChange = listen.mock.calls.at(-1)![1];
      await act(async () => onChange(state));
      expect(save).toHaveBeenCalledWith('7');
      // 5000 ms is past both waits, so a timer left running after the save could show up as a
      // second call.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(save).toHaveBeenCalledTimes(1);
    },
  );
});
