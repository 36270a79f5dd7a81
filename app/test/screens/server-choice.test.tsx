/*
 * Exercises the form for choosing a server address, with services that record the accepted address
 * instead of storing it. Text goes from the field through the app's own readServerAddress, and
 * only an accepted result reaches the used list. The last case goes through a request held outside
 * the component, which one mount consumes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ServerChoice, type ServerChoiceServices } from '../../src/screens/auth/server-choice';
import {
  askForServerChoice,
  httpsOnlyMessage,
  readServerAddress,
  takeServerChoiceRequest,
} from '../../src/services/server-address';

function services(current: string, available = true) {
  const used: string[] = [];
  const given: ServerChoiceServices = {
    available,
    current: () => current,
    // Using the app's parser here means the tests follow its real rules for addresses.
    check: async (text) => readServerAddress(text, true),
    use: async (url) => void used.push(url),
  };
  return { given, used };
}

describe('"Use another server"', () => {
  it("opens prefilled with the build's address, says plainly why http is refused, and keeps an https one", async () => {
    const { given, used } = services('http://192.168.1.20:8080');
    render(<ServerChoice services={given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Use another server' }));
    const field = screen.getByLabelText('Server address');
    expect(field.props.value).toBe('http://192.168.1.20:8080');
    fireEvent.press(screen.getByRole('button', { name: 'Use this server' }));
    expect(await screen.findByText(httpsOnlyMessage)).toBeTruthy();
    // The prefilled http address was submitted unchanged: the message appears and nothing is
    // handed on.
    expect(used).toEqual([]);
    fireEvent.changeText(field, 'plans.example.org');
    fireEvent.press(screen.getByRole('button', { name: 'Use this server' }));
    // The host was typed without a scheme and comes out with https. Checking is asynchronous,
    // hence the wait.
    await waitFor(() => expect(used).toEqual(['https://plans.example.org']));
  });

  it('asks for the server at once when the build knows none, and is hidden where there is no choice', () => {
    const { given } = services('');
    render(<ServerChoice services={given} />);
    expect(screen.getByText(/needs the address of your Vantrel server/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    screen.unmount();
    render(<ServerChoice services={services('https://a.example', false).given} />);
    expect(screen.queryByRole('button', { name: 'Use another server' })).toBeNull();
  });

  it('opens at once, once, after Settings asked to change the server', () => {
    // The request is made before the first render. That mount takes it and opens the form; the
    // second mount gets the same services but finds no request left, so only the button shows.
    askForServerChoice();
    const given = { ...services('https://a.example').given, asked: takeServerChoiceRequest };
    render(<ServerChoice services={given} />);
    expect(screen.getByLabelText('Server address').props.value).toBe('https://a.example');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    screen.unmount();
    render(<ServerChoice services={given} />);
    expect(screen.getByRole('button', { name: 'Use another server' })).toBeTruthy();
  });
});
