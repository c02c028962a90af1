/*
 * Checks the loading block by what is seen, by what a screen reader is told, and by the life of
 * its animation. The animation test lets the real functions run under spies and then follows the
 * objects they return.
 */
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { CARROT_TURN_MS, Loading } from './Loading';

describe('Loading', () => {
  // Removes the spies on `Animated`, which would otherwise stay in place for later tests.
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
    // The spies must be in place before rendering, because the animation is created and started in
    // an effect on mount.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');

    const { unmount } = render(<Loading />);

    expect(CARROT_TURN_MS).toBe(15000);
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: CARROT_TURN_MS }));
    // A loop without a count runs until stopped.
    expect(loop).toHaveBeenCalledWith(timing.mock.results[0].value);
    const turning = loop.mock.results[0].value as Animated.CompositeAnimation;
    // Spying after the render still works, since the cleanup looks up `stop` on this same object
    // only when the block unmounts.
    const stop = jest.spyOn(turning, 'stop');
    expect(stop).not.toHaveBeenCalled();

    unmount();

    expect(stop).toHaveBeenCalledTimes(1);
  });
});
