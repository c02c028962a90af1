import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { CARROT_TURN_MS, Loading } from './Loading';

describe('Loading', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows only the picture and the carrot without a message', () => {
    render(<Loading />);

    // The carrot glyph is the block's only text.
    const carrot = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.carrot));
    expect(screen.getByTestId('loading-carrot')).toHaveTextContent(carrot);
    // Nothing is written under the picture; a screen reader still hears that something loads.
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toHaveTextContent(carrot, { exact: true });
  });

  it('shows the message under the picture', () => {
    render(<Loading message="analyzing..." />);

    expect(screen.getByText('analyzing...')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'analyzing...' })).toBeOnTheScreen();
  });

  it('turns the carrot once every 15 s without end, and stops it when the block goes away', () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    const repeat = jest.spyOn(Reanimated, 'withRepeat');
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');

    const { unmount } = render(<Loading />);

    expect(CARROT_TURN_MS).toBe(15000);
    expect(timing).toHaveBeenCalledWith(360, expect.objectContaining({ duration: CARROT_TURN_MS }));
    expect(repeat).toHaveBeenCalledWith(expect.anything(), -1);
    expect(cancel).not.toHaveBeenCalled();

    unmount();

    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
