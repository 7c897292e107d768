/*
 * Renders the backdrop and reads back the props its image receives, finding it through a test id
 * that ends in the gradient's name. One table ties gradient names to picture files; a second test
 * fixes the fill mode and style of the default gradient.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { GRADIENT_PICTURES, GradientBackground, type GradientName } from './GradientBackground';

describe('GradientBackground', () => {
  const cases: [GradientName | undefined, string][] = [
    // Folder and file, since one file name ends the other.
    [undefined, '/gradient-bg/gradient-bg.png'],
    ['full', '/gradient-bg/gradient-bg.png'],
    ['bottom', '/bottom-gradient-bg/bottom-gradient-bg.png'],
    ['onboarding1', '/onboarding-bg/onboarding-bg-1.png'],
    ['onboarding3', '/onboarding-bg/onboarding-bg-3.png'],
    ['loader', '/model-loader/model-loader-background.png'],
  ];

  it.each(cases)('for gradient %p shows %s', (gradient, file) => {
    render(<GradientBackground gradient={gradient} />);
    // The fallback repeats the component's own default, so the undefined row must land on the
    // picture of the full gradient, under that name's test id.
    const image = screen.getByTestId(`gradient-background-${gradient ?? 'full'}`);
    expect(JSON.stringify(GRADIENT_PICTURES[gradient ?? 'full'])).toContain(file);
    expect(JSON.stringify(image.props.source)).toContain(file);
  });

  it('stretches over the whole parent, over the near-black fill', () => {
    render(<GradientBackground />);
    const image = screen.getByTestId('gradient-background-full');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      backgroundColor: Colors.ALMOST_BLACK,
    });
    expect(image.props.contentFit).toBe('fill');
  });
});
