/*
 * Renders the web versions of the SVG shapes and inspects the resulting element tree. `Svg`
 * translates React Native's accessibility props into `role` and ARIA values and spreads the rest,
 * while the shapes hand their props on untouched. The two tests cover a progress ring, which needs
 * that translation, and a plain glyph, which has nothing to translate.
 */
import { render } from '@testing-library/react-native';

import { Circle, Path, Svg } from './svgShapes.web';

// The web's DOM drawing, tested directly: jest resolves the phones' files.
describe('the web SVG elements', () => {
  it('turn a ring’s progress into ARIA and pass the drawing through as SVG attributes', () => {
    const { toJSON } = render(
      <Svg width={40} height={40} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: 75 }}>
        <Circle
          cx={20}
          cy={20}
          r={18}
          stroke="#fff"
          strokeWidth={3}
          strokeDashoffset={28}
          transform="rotate(-90 20 20)"
        />
      </Svg>,
    );
    const svg = toJSON() as { type: string; props: Record<string, unknown>; children: unknown[] };
    // `toMatchObject` ignores props it is not given, so leftover React Native names would pass
    // here; they need the separate checks below.
    expect(svg).toMatchObject({
      type: 'svg',
      props: {
        width: 40,
        height: 40,
        role: 'progressbar',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': 75,
      },
      children: [
        {
          type: 'circle',
          props: {
            cx: 20,
            cy: 20,
            r: 18,
            stroke: '#fff',
            strokeWidth: 3,
            strokeDashoffset: 28,
            transform: 'rotate(-90 20 20)',
          },
        },
      ],
    });
    // React Native's names are no DOM attributes.
    expect(svg.props).not.toHaveProperty('accessibilityRole');
    expect(svg.props).not.toHaveProperty('accessibilityValue');
  });

  it('leave a glyph without a role', () => {
    const { toJSON } = render(
      <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
        <Path d="M15.5 4 7.5 12l8 8" stroke="#000" strokeLinecap="round" />
      </Svg>,
    );
    // `Svg` sets these props even when there is no accessibility value, reading it with `?.`; they
    // end up undefined, and React leaves undefined attributes off the DOM element.
    expect(toJSON()).toMatchObject({
      type: 'svg',
      props: { viewBox: '0 0 24 24', fill: 'none', role: undefined, 'aria-valuenow': undefined },
      children: [{ type: 'path', props: { d: 'M15.5 4 7.5 12l8 8', strokeLinecap: 'round' } }],
    });
  });
});
