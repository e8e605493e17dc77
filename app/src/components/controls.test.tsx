/*
 * Renders the form controls and small display components by themselves and checks what the user
 * sees and what the owner is told. The cells are driven from two sides: on screen by presses and
 * typing, and through a CellHandle ref, whose value and validate() are used as a form would use
 * them. No test feeds a reported change back through the value prop, so what a cell holds
 * afterwards is its own. The sheet CellSelect opens lives in modalStore, outside the rendered
 * cell, so it needs a ModalHost to be seen.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { createRef } from 'react';

import { modalStore } from '../providers/modalStore';
import { type CellHandle } from './CellFrame';
import { CellInput } from './CellInput';
import { CellSelect, type SelectOption } from './CellSelect';
import { Empty } from './Empty';
import { ModalHost } from './ModalHost';
import { PrimaryButton } from './PrimaryButton';
import { TextTag } from './TextTag';

afterEach(() => {
  // The store is module state and outlives a test's tree, so a sheet left open would still be
  // there in the next test. act lets a mounted host redraw first.
  act(() => modalStore.closeAll());
});

describe('PrimaryButton', () => {
  it.each([
    // disabled, loading, spinner shown, tap handled
    [false, false, false, true],
    // A running request ignores further taps, without showing disabled.
    [false, true, true, false],
    [true, false, false, false],
    [true, true, true, false],
  ])('disabled %p, loading %p: spinner %p, tap handled %p', async (disabled, loading, spinner, handled) => {
    const onPress = jest.fn();
    render(<PrimaryButton text="登录" onPress={onPress} disabled={disabled} loading={loading} />);

    expect(screen.queryByTestId('processing') !== null).toBe(spinner);
    expect(screen.queryByText('登录') !== null).toBe(!spinner);
    // Found by name even while the spinner has replaced the text, so the button must keep its
    // accessible name when loading.
    const button = screen.getByRole('button', { name: '登录' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // A real press: fireEvent would reach the handler through the props of PrimaryButton itself.
    const user = userEvent.setup();
    await user.press(button);
    await user.press(button);
    // Two presses tell a button that goes on answering (2 calls) from one that answers only once.
    expect(onPress).toHaveBeenCalledTimes(handled ? 2 : 0);
  });
});

const grades: SelectOption[] = [
  { value: '1', label: '一年级' },
  { value: '2', label: '二年级' },
];

describe('CellSelect', () => {
  it.each([[''], [undefined], ['9']])('with value %p shows the hint and holds no selection', (value) => {
    const ref = createRef<CellHandle>();
    const required = (v: string) => (v === '' ? '请选择年级' : undefined);
    render(
      <CellSelect
        ref={ref}
        label="年级"
        hint="请选择年级"
        options={grades}
        value={value}
        onChange={jest.fn()}
        validator={required}
      />,
    );
    // Must come before validate(): the validator's message has the same words as the hint.
    expect(screen.getByText('请选择年级')).toBeTruthy();
    expect(screen.queryByText('一年级')).toBeNull();
    // With "9", a leaked raw value would also pass the validator, which rejects only the empty
    // string.
    expect(screen.queryByText('二年级')).toBeNull();
    // A value outside the options is not submitted behind the hint.
    expect(ref.current!.value).toBe('');
    // Starts as the opposite of the expected result, so a validate() that never ran cannot pass.
    let valid = true;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
  });

  it('shows the selected label, and a choice from the sheet reports its value', async () => {
    const onChange = jest.fn();
    render(
      <>
        <CellSelect label="年级" hint="请选择年级" options={grades} value="1" onChange={onChange} />
        <ModalHost />
      </>,
    );
    expect(screen.getByText('一年级')).toBeTruthy();
    expect(screen.queryByText('请选择年级')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '年级' }));
    // The sheet's code loads on first use.
    fireEvent.press(await screen.findByRole('button', { name: '二年级' }));

    expect(onChange).toHaveBeenCalledWith('2');
    expect(modalStore.getEntries()).toHaveLength(0);
    // The value prop is still "1" and onChange is a mock, so the new label comes from the cell's
    // own state.
    expect(screen.getByText('二年级')).toBeTruthy();
  });

  it('runs its validator only when asked, on the current value', () => {
    const ref = createRef<CellHandle>();
    const validator = jest.fn((v: string) => (v === '' ? '请选择年级' : undefined));
    render(<CellSelect ref={ref} label="年级" options={grades} value="" onChange={jest.fn()} validator={validator} />);
    expect(validator).not.toHaveBeenCalled();

    let valid = true;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('请选择年级')).toBeTruthy();
  });
});

describe('CellInput', () => {
  it('reports typing at once but checks only when asked, showing the message until the next check', () => {
    const ref = createRef<CellHandle>();
    const onChange = jest.fn();
    const validator = jest.fn((v: string) => (v.length < 2 ? '请输入姓名' : undefined));
    render(<CellInput ref={ref} label="姓名" hint="必填" value="陈" onChange={onChange} validator={validator} />);
    const input = screen.getByLabelText('姓名');
    expect(input.props.value).toBe('陈');

    let valid = true;
    act(() => {
      valid = ref.current!.validate();
    });
    // "陈" has length 1, under the minimum of 2, so the one call fails.
    expect([valid, validator.mock.calls]).toEqual([false, [['陈']]]);
    expect(screen.getByText('请输入姓名')).toBeTruthy();

    fireEvent.changeText(input, '陈晓明');
    expect(onChange).toHaveBeenCalledWith('陈晓明');
    expect(ref.current!.value).toBe('陈晓明');
    // The new text, of length 3, would pass, yet the old message stays because typing runs no
    // check.
    expect(validator).toHaveBeenCalledTimes(1);
    expect(screen.getByText('请输入姓名')).toBeTruthy();

    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('请输入姓名')).toBeNull();
  });
});

describe('Empty', () => {
  it('shows "暂无数据" without a text, and the given text otherwise', () => {
    const { rerender } = render(<Empty />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    rerender(<Empty text="还没有兑换记录" />);
    expect(screen.getByText('还没有兑换记录')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
  });
});

describe('TextTag', () => {
  it.each([
    ['0', '栖屿'],
    ['3', '智爱'],
  ])('plate %p shows %p', (plate, text) => {
    render(<TextTag plate={plate} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws nothing for a plate outside the table', () => {
    const { toJSON } = render(<TextTag plate="7" />);
    // Null means that not even an empty coloured box is left behind.
    expect(toJSON()).toBeNull();
  });
});
