import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useColors } from '@/hooks/useColors';
import { createLookState } from '@/providers/look';
import { LookProvider } from '@/providers/LookProvider';
import { colors, highContrastColors } from '@/styles/theme';
import { themedStyles } from '@/styles/themedStyles';
import { StoreKeys, StoreUtil } from '@/utils/store';
import { ContrastSwitch } from './ContrastSwitch';

const useStyles = themedStyles((c) => ({ hint: { color: c.black45 } }));

/** A themed text beside the switch: what the rest of the app draws with. */
function Hint() {
  const styles = useStyles();
  const c = useColors();
  return (
    <Text style={styles.hint} testID="hint">
      {c.primary}
    </Text>
  );
}

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function renderWithLook(system: boolean) {
  let flip: (on: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(system);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (on: boolean) => void) => {
    flip = l;
    return { remove: () => {} };
  }) as never);
  const store = createLookState('ios');
  await store.getState().init();
  render(
    <LookProvider store={store}>
      <Hint />
      <ContrastSwitch />
    </LookProvider>,
  );
  await flush();
  return { store, flip: (on: boolean) => act(() => flip(on)) };
}

const hintColor = () => screen.getByTestId('hint').props.style.color;
const theSwitch = () => screen.getByRole('switch', { name: '高对比度' });

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the 高对比度 switch', () => {
  it('shows the platform setting until chosen, then redraws the app in place and stores the choice', async () => {
    const { flip } = await renderWithLook(false);
    expect(theSwitch()).not.toBeChecked();
    expect(hintColor()).toBe(colors.black45);

    await flip(true);
    expect(theSwitch()).toBeChecked();
    expect(hintColor()).toBe(highContrastColors.black45);
    expect(screen.getByTestId('hint')).toHaveTextContent(highContrastColors.primary);

    fireEvent(theSwitch(), 'valueChange', false);
    expect(theSwitch()).not.toBeChecked();
    expect(hintColor()).toBe(colors.black45);
    await flush();
    expect(await StoreUtil.getData(StoreKeys.highContrast, 'flag')).toBe(false);
    // Chosen: the platform turning its setting on again no longer changes the look.
    await flip(true);
    expect(hintColor()).toBe(colors.black45);
  });

  it('turns the look on over a platform that has it off', async () => {
    await renderWithLook(false);
    fireEvent(theSwitch(), 'valueChange', true);
    expect(hintColor()).toBe(highContrastColors.black45);
    await flush();
    expect(await StoreUtil.getData(StoreKeys.highContrast, 'flag')).toBe(true);
  });

  it('is not drawn without a look store, and themed parts keep the design look', () => {
    render(
      <>
        <Hint />
        <ContrastSwitch />
      </>,
    );
    expect(screen.queryByRole('switch')).toBeNull();
    expect(hintColor()).toBe(colors.black45);
  });
});
