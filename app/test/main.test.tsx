/*
 * Renders the whole app and waits for the header, which must carry its name.
 */
import { render, screen } from '@testing-library/react-native';

import { VantrelApp } from '../src/main';

describe('VantrelApp', () => {
  it('names the app once its fonts are ready', async () => {
    render(<VantrelApp />);
    expect(await screen.findByRole('header')).toHaveTextContent('Vantrel');
  });
});
