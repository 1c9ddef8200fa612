/*
 * Mounts dialogs wrapped by `lazyDialog` inside a small host and drives them through open, close
 * and reopen with a mocked `load`, whose call count shows when code is fetched. The host owns the
 * open flag, so a press or the back action travels through props as it would on a real screen.
 * Timers are under the tests' control, which lets the retry delay pass without real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { setUpEachTest } from '../../test/setUpEachTest';
import { Dialog } from './Dialog';
import { lazyDialog } from './lazyDialog';

interface Props {
  visible: boolean;
  onClose: () => void;
  title: string;
}

function Form({ visible, onClose, title }: Props) {
  return (
    <Dialog visible={visible} onClose={onClose}>
      <Text>{title}</Text>
    </Dialog>
  );
}

/** The screen around the dialog: a press opens it, its back action closes it. */
function Host({ Lazy }: { Lazy: typeof Form }) {
  // Also written out as "ouvert" or "fermé", so a test can tell that `onClose` reached the host
  // and not merely that the dialog's content vanished.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Ajouter</Text>
      </Pressable>
      <Text>{open ? 'ouvert' : 'fermé'}</Text>
      <Lazy visible={open} onClose={() => setOpen(false)} title="Création d'un aliment" />
    </>
  );
}

/** The back action of the dialog on the screen (the one Escape and the back button call). */
async function pressBack() {
  // The string test keeps host elements only; a composite component carrying the same
  // `onRequestClose` prop is passed over. With no dialog drawn, the result is undefined and the
  // helper throws.
  const modal = screen.UNSAFE_root.findAll(
    (n: { type: unknown; props: { onRequestClose?: unknown } }) =>
      typeof n.type === 'string' && !!n.props.onRequestClose,
  )[0]!;
  await act(async () => modal.props.onRequestClose());
}

async function open() {
  await act(async () => fireEvent.press(screen.getByText('Ajouter')));
}

describe('lazyDialog', () => {
  const { consoleError } = setUpEachTest({ fakeTimers: true });
  afterEach(() => screen.unmount());

  it('fetches nothing until first opened, then shows the dialog with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Form));
    render(<Host Lazy={lazyDialog(load)} />);
    // Lets pending promises settle first, so that a fetch started on mounting would be caught by
    // the checks below.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();

    await open();
    expect(await screen.findByText("Création d'un aliment")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);

    await pressBack();
    expect(screen.getByText('fermé')).toBeOnTheScreen();
    expect(screen.queryByText("Création d'un aliment")).toBeNull();
    await open();
    expect(screen.getByText("Création d'un aliment")).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stands in with a spinner that the back action closes while the code is on its way', async () => {
    // Does nothing until `load` runs on the first opening and puts the promise's resolver here;
    // the test then decides when the code arrives.
    let arrive: (form: typeof Form) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Form>((resolve) => (arrive = resolve)));
    render(<Host Lazy={lazyDialog(load)} />);
    await open();
    expect(screen.getByTestId('dialog-loading')).toBeOnTheScreen();

    await pressBack();
    expect(screen.getByText('fermé')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();

    // The code arrives while the host says closed: `visible` is false, so the form must stay
    // hidden until the next press.
    await act(async () => arrive(Form));
    expect(screen.queryByText("Création d'un aliment")).toBeNull();
    await open();
    expect(screen.getByText("Création d'un aliment")).toBeOnTheScreen();
  });

  it('fetches the code again after a failure, the spinner standing in meanwhile', async () => {
    const load = jest
      .fn<Promise<typeof Form>, []>()
      .mockRejectedValueOnce(new Error('réseau injoignable'))
      .mockResolvedValueOnce(Form);
    render(<Host Lazy={lazyDialog(load)} />);
    await open();
    expect(load).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();
    expect(screen.getByTestId('dialog-loading')).toBeOnTheScreen();
    expect(screen.queryByText("Création d'un aliment")).toBeNull();

    // Matches the 2000 ms pause in `loadUntilLoaded`; a shorter advance would leave the second
    // fetch unstarted.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("Création d'un aliment")).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
    expect(consoleError()).toHaveBeenCalledWith(
      "Une partie du code de l'application n'a pu être chargée, nouvel essai :",
      expect.anything(),
    );
  });
});
