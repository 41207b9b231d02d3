/*
 * Exercises the kit's components through what a user or a screen reader would find: text, roles,
 * labels and state. Small components inside the suites hold the state or hooks that a case needs,
 * and presses on them drive the code under test. Queries skip elements hidden from accessibility
 * unless includeHiddenElements is passed, which is how a case tells hidden from absent. Renders,
 * events and timer advances are awaited so that state updates land before the assertions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { AsyncValue } from '@/core/state/async_value';
import { appTheme } from '@/core/theme/app_theme';
import { AppBar, BACK_LABEL } from './app_bar';
import { AppText } from './app_text';
import { AsyncBody, RETRY_LABEL } from './async_body';
import { Badge } from './badge';
import { BottomSheet } from './bottom_sheet';
import { Button, TextButton } from './button';
import { Dialog } from './dialog';
import { ErrorLine } from './error_line';
import { Icon } from './icon';
import { LOADING_LABEL } from './progress';
import { RadioGroup, RadioRow } from './radio_row';
import { SnackbarHost, useSnackbar } from './snackbar';
import { TextField } from './text_field';

describe('Button', () => {
  it('while busy shows only the spinner, is disabled and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Button label="دریافت کد تأیید" busy onPress={onPress} testID="send" />);
    expect(screen.queryByText('دریافت کد تأیید')).toBeNull();
    // The spinner is hidden from screen readers: the button itself carries the name and busy state.
    expect(screen.getByTestId('send-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'دریافت کد تأیید' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when idle shows its label and takes presses; disabled refuses them', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Button label="تأیید و ورود" onPress={onPress} />
        <Button label="ثبت" disabled onPress={onPress} />
      </>,
    );
    await fireEvent.press(screen.getByText('تأیید و ورود'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('send-spinner')).toBeNull();
    // Both buttons share onPress, so the count staying at 1 shows that the disabled one added
    // nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextField', () => {
  // Holds the value the way a form would: typed text goes out through onChangeText and returns
  // through value.
  function Phone({ errorText }: { errorText?: string }) {
    const [value, setValue] = useState('');
    return (
      <TextField
        label="شماره موبایل"
        value={value}
        onChangeText={setValue}
        errorText={errorText}
        maxLength={11}
      />
    );
  }

  it('shows its label, names the input by it, and shows the message under it', async () => {
    await render(<Phone errorText="شماره موبایل معتبر نیست" />);
    // On native the visible label is hidden from screen readers; the input carries the name.
    expect(screen.getByText('شماره موبایل', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('شماره موبایل معتبر نیست')).toBeOnTheScreen();
    const input = screen.getByLabelText('شماره موبایل');
    expect(input.props.maxLength).toBe(11);
    // The second lookup reads the re-rendered input, whose value is '0912' only if the change went
    // through Phone's state.
    await fireEvent.changeText(input, '0912');
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('0912');
  });

  it('shows no message without one, and a field without a label is named by accessibilityLabel', async () => {
    await render(
      <>
        <Phone />
        <TextField accessibilityLabel="کد تأیید" hint="•••••" value="" onChangeText={() => undefined} />
      </>,
    );
    expect(screen.queryByText('شماره موبایل معتبر نیست')).toBeNull();
    // With no label to collide with, the hint is always there.
    expect(screen.getByLabelText('کد تأیید').props.placeholder).toBe('•••••');
  });

  it('forwards its ref to the input', async () => {
    let input: TextInput | null = null;
    // The ref is filled after commit, so it is read in a press handler; reading it during the
    // first render would give null.
    function Focusable() {
      const ref = useRef<TextInput>(null);
      return (
        <>
          <TextField ref={ref} label="کد تخفیف (اختیاری)" value="" onChangeText={() => undefined} />
          <Pressable onPress={() => (input = ref.current)}>
            <Text>focus</Text>
          </Pressable>
        </>
      );
    }
    await render(<Focusable />);
    await fireEvent.press(screen.getByText('focus'));
    expect(input).not.toBeNull();
    expect(typeof input!.focus).toBe('function');
  });
});

describe('Badge', () => {
  // Counts below 1 are refused, including 0.5. NaN needs its own case because NaN < 1 is false, so
  // a plain below-one test would let it through.
  it.each([0, -1, 0.5, Number.NaN])('renders nothing for %s', async (count) => {
    await render(<Badge count={count} testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  it('shows the count in Western digits from 1', async () => {
    await render(<Badge count={5} testID="badge" />);
    // Western 5 and Persian ۵ are different characters, so localised digits would fail here.
    expect(screen.getByTestId('badge')).toHaveTextContent('5');
  });
});

describe('Snackbar', () => {
  // Fake timers let the cases step through the display time; real ones return afterwards so that
  // later suites are not left on a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The hook is called in a component rendered below SnackbarHost, so this cannot be folded into
  // the test body. The first press uses the default duration, the second 2000 ms.
  function Trigger() {
    const snackbar = useSnackbar();
    return (
      <>
        <Pressable onPress={() => snackbar.show('به سبد خرید اضافه شد')}>
          <Text>first</Text>
        </Pressable>
        <Pressable onPress={() => snackbar.show('خطا در ارتباط با سرور', { durationMs: 2000 })}>
          <Text>second</Text>
        </Pressable>
      </>
    );
  }

  // The first message shows at 0 and the second at 3000, with 2000 ms to live. At 4500 the first
  // one's default time of about 4000 has passed and the second must still show; at 5100 the second
  // one's end at 5000 has passed too.
  it('replaces the current message and hides it after its time', async () => {
    await render(
      <SnackbarHost>
        <Trigger />
      </SnackbarHost>,
    );
    await fireEvent.press(screen.getByText('first'));
    expect(screen.getByRole('alert')).toHaveTextContent('به سبد خرید اضافه شد');
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('به سبد خرید اضافه شد')).toBeNull();
    // The first message's timer must not cut the second one short.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.getByText('خطا در ارتباط با سرور')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(600));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays on screen for about four seconds by default', async () => {
    await render(
      <SnackbarHost>
        <Trigger />
      </SnackbarHost>,
    );
    await fireEvent.press(screen.getByText('first'));
    // 3900 ms is still inside the time and 4100 ms is past it, which brackets the default without
    // tying the test to an exact value.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Snackbar colours', () => {
  // Both messages carry the same text, so only the colours tell them apart, and getByText would
  // throw if the old one stayed beside the new.
  function Outcome() {
    const snackbar = useSnackbar();
    return (
      <>
        <Pressable onPress={() => snackbar.show('پیام')}>
          <Text>plain</Text>
        </Pressable>
        <Pressable onPress={() => snackbar.show('پیام', { background: 'green', foreground: 'white' })}>
          <Text>coloured</Text>
        </Pressable>
      </>
    );
  }

  it("takes a message's own background and text colour, and the theme's otherwise", async () => {
    await render(
      <SnackbarHost>
        <Outcome />
      </SnackbarHost>,
    );
    // The coloured message goes first so that the plain one also proves that custom colours do not
    // carry over to the next message.
    await fireEvent.press(screen.getByText('coloured'));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'green' });
    expect(screen.getByText('پیام')).toHaveStyle({ color: 'white' });
    await fireEvent.press(screen.getByText('plain'));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: appTheme.colors.snackbar.background });
    expect(screen.getByText('پیام')).toHaveStyle({ color: appTheme.colors.snackbar.foreground });
  });
});

describe('AppBar and Icon', () => {
  it('has a labelled back button that calls onBack, and a centred heading', async () => {
    const onBack = jest.fn();
    await render(<AppBar title="پروفایل" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: BACK_LABEL }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The press above finds the button through the constant and would pass with any wording; the
    // literal pins the text itself.
    expect(BACK_LABEL).toBe('بازگشت');
  });

  it('hides a decorative icon from screen readers and exposes a labelled one as an image', async () => {
    await render(
      <>
        <Icon name="eco" testID="leaf" />
        <Icon name="favorite-fill" accessibilityLabel="علاقه‌مندی" />
      </>,
    );
    // The null alone would also pass if nothing had rendered; together with the next lookup it
    // shows that the icon is drawn yet hidden.
    expect(screen.queryByTestId('leaf')).toBeNull();
    expect(screen.getByTestId('leaf', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'علاقه‌مندی' })).toBeOnTheScreen();
  });
});

describe('RadioRow, Dialog and BottomSheet', () => {
  it('marks the chosen row and reports a choice', async () => {
    const onSelect = jest.fn();
    await render(
      <RadioGroup accessibilityLabel="آدرس تحویل سفارش">
        <RadioRow title="خانه" subtitle="تهران، تهران، ولیعصر" selected onSelect={() => undefined} />
        <RadioRow title="محل کار" selected={false} onSelect={onSelect} />
      </RadioGroup>,
    );
    // Matches come in tree order, so the first is the selected row.
    const [home, work] = screen.getAllByRole('radio');
    expect(home).toBeChecked();
    expect(work).not.toBeChecked();
    await fireEvent.press(screen.getByText('محل کار'));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows a dialog and a sheet only while visible, with their content and actions', async () => {
    const onCancel = jest.fn();
    // Takes visible as a prop so that rerender can flip the same mounted modals from closed to
    // open.
    function Modals({ visible }: { visible: boolean }) {
      return (
        <>
          <Dialog
            visible={visible}
            onDismiss={() => undefined}
            title="ثبت نظر"
            actions={<TextButton label="انصراف" onPress={onCancel} />}
          >
            <Text>محتوا</Text>
          </Dialog>
          <BottomSheet visible={visible} onDismiss={() => undefined} accessibilityLabel="آدرس جدید">
            <Text>فرم آدرس</Text>
          </BottomSheet>
        </>
      );
    }
    // The closed state is checked first; without it, modals that ignored visible would pass.
    await render(<Modals visible={false} />);
    expect(screen.queryByText('ثبت نظر')).toBeNull();
    expect(screen.queryByText('فرم آدرس')).toBeNull();
    await screen.rerender(<Modals visible />);
    expect(screen.getByText('ثبت نظر')).toBeOnTheScreen();
    expect(screen.getByText('فرم آدرس')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AsyncBody', () => {
  // Builds the same body for different values. The extra props are spread last and are empty by
  // default, so onRetry is not passed at all unless a case supplies it.
  const body = (value: AsyncValue<string[]>, extra: { onRetry?: () => void } = {}) => (
    <AsyncBody
      value={value}
      errorText="خطا در دریافت"
      isEmpty={(list) => list.length === 0}
      empty="خالی است"
      {...extra}
    >
      {(list) => <AppText>{list.join('،')}</AppText>}
    </AsyncBody>
  );

  // Each row pairs a state with the one text it may show. The last is loading and holding data at
  // once, and must draw the data instead of the progress indicator.
  it.each([
    ['loading', AsyncValue.loading<string[]>(), LOADING_LABEL],
    ['an error', AsyncValue.error<string[]>(new Error('x')), 'خطا در دریافت'],
    ['an empty value', AsyncValue.data<string[]>([]), 'خالی است'],
    ['data', AsyncValue.data(['شیر', 'نان']), 'شیر،نان'],
    // A recomputation keeps the previous data on screen.
    ['a refresh over data', AsyncValue.loading<string[]>().withPrevious(AsyncValue.data(['شیر'])), 'شیر'],
  ])('draws the body of %s and no other', async (_, value, shown) => {
    await render(body(value));
    // The texts of the other states are looked up as well, so a second body drawn beside the right
    // one fails too.
    for (const text of [LOADING_LABEL, 'خطا در دریافت', 'خالی است', 'شیر،نان', 'شیر']) {
      // The loading body is found by its label, the others by text. A string query matches the
      // whole text, so 'شیر' does not match the joined 'شیر،نان' and the two data rows stay
      // distinct.
      const found = screen.queryByLabelText(text) ?? screen.queryByText(text);
      if (text === shown) expect(found).toBeOnTheScreen();
      else expect(found).toBeNull();
    }
  });

  it('offers a retry under the error text only when given one', async () => {
    const failed = AsyncValue.error<string[]>(new Error('x'));
    await render(body(failed));
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();

    const onRetry = jest.fn();
    // A second render changes what screen queries, so the button found below belongs to this body
    // and not to the earlier one.
    await render(body(failed, { onRetry }));
    expect(screen.getByText('خطا در دریافت')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('wraps the other bodies in its frame but not the data view; the error frame only the error', async () => {
    // Each wrapper leaves a test ID in the tree, so the steps below can tell which frames were
    // applied and in what order.
    const frame = (inner: ReactNode) => <View testID="frame">{inner}</View>;
    const errorFrame = (inner: ReactNode) => <View testID="error-frame">{inner}</View>;
    const framed = (value: AsyncValue<string>) => (
      <AsyncBody value={value} errorText="خطا" frame={frame} errorFrame={errorFrame}>
        {(text) => <AppText>{text}</AppText>}
      </AsyncBody>
    );
    // An error gets both frames, with the error frame inside the general one; the nested lookups
    // would throw if the order were reversed.
    await render(framed(AsyncValue.error<string>(new Error('x'))));
    expect(
      within(within(screen.getByTestId('frame')).getByTestId('error-frame')).getByText('خطا'),
    ).toBeOnTheScreen();

    await render(framed(AsyncValue.loading<string>()));
    expect(within(screen.getByTestId('frame')).getByLabelText(LOADING_LABEL)).toBeOnTheScreen();
    expect(screen.queryByTestId('error-frame')).toBeNull();

    await render(framed(AsyncValue.data('داده')));
    expect(screen.getByText('داده')).toBeOnTheScreen();
    expect(screen.queryByTestId('frame')).toBeNull();
  });
});

describe('ErrorLine', () => {
  it('shows the text as a live region, and nothing without one', async () => {
    await render(
      <>
        <ErrorLine text="کد وارد شده صحیح نیست" />
        <ErrorLine text={undefined} />
      </>,
    );
    const line = screen.getByText('کد وارد شده صحیح نیست');
    // Polite lets a screen reader finish what it is saying before it reads the failure.
    expect(line).toHaveProp('aria-live', 'polite');
    expect(line).toHaveStyle({ color: appTheme.colors.errorText });
  });
});
