/*
 * Draws one scrolling page of kit and business controls filled with fixed test data. GalleryPage
 * holds two choices, brightness and kit generation, and turns them into one theme. That theme
 * reaches the controls through ThemeProvider, and sections that colour plain text take it as a
 * prop as well. Interactive sections keep their own state and report what happened through a toast
 * or a status text near the control. The sections must stay inside ModalHost, because Dialogs
 * takes the context for its routes from there.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import {
  AppThemeScope,
  ThemeProvider,
  toCssColor,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import {
  Button,
  ButtonListCell,
  ButtonSize,
  ButtonType,
  Checkbox,
  CheckboxListCell,
  CheckboxUnselectedDisplayType,
  DatePicker,
  ListCell,
  ModalDialog,
  ModalDialogAction,
  ModalHost,
  Picker,
  PickerSize,
  PlusIcon,
  FixedExtentScrollController,
  ScaledTextBox,
  ScreenUtil,
  SheetContainer,
  TextBox,
  TextEditingController,
  Toast,
  lengthLimitingFormatter,
  showModalDialog,
  showModalSheet,
  useModalContext,
} from '@qira/ui_component';
import { Toast as ThemedToast } from '@qira/ui_component/themed_toast';
import {
  EventTimeline,
  EventTimelineHorizontalController,
  PtzControl,
  PtzFocusControl,
  PtzZoomControl,
  commandForPosition,
  commandsForStepper,
  showDateTimePickerModalDialog,
  type PtzControlPosition,
} from '@qira/business_component';
import { galleryEvents } from './gallery_data';
import {
  galleryTheme,
  pageColors,
  type GalleryBrightness,
  type KitGeneration,
} from './gallery_themes';

/**
 * Puts a muted, upper-case heading over a block of controls. The theme comes in as a prop because
 * plain Text elements get their colour from pageColors here, not from the kit.
 */
function Section({
  id,
  title,
  theme,
  children,
}: {
  /**
   * Becomes part of the test id: "buttons" gives "gallery-buttons". Two sections with the same id
   * could not be told apart by a test.
   */
  id: string;
  title: string;
  theme: ThemeData;
  children: ReactNode;
}) {
  const colors = pageColors(theme);
  return (
    <View testID={`gallery-${id}`} style={{ marginBottom: 20 }}>
      <Text
        style={{
          color: colors.muted,
          fontSize: 12,
          fontWeight: '600',
          marginHorizontal: 16,
          marginBottom: 8,
        }}
      >
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

/**
 * Lays its children side by side and wraps them to a new line when the width runs out, so a long
 * set of buttons stays visible on a narrow phone.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        gap: 8,
        paddingHorizontal: 16,
        marginBottom: 8,
      }}
    >
      {children}
    </View>
  );
}

/**
 * A controlled switch: it keeps no state and marks the option equal to value. The type parameter
 * ties value, options and onChange to one union, so a state setter such as setBrightness can be
 * passed directly and a misspelt option does not compile.
 */
function Segment<T extends string>({
  value,
  options,
  onChange,
  idPrefix,
}: {
  value: T;
  /**
   * Pairs of value and label, drawn in this order. The value is also the React key and the end of
   * the test id ("gallery-theme-dark"), so it must be unique within the list.
   */
  options: readonly [T, string][];
  /**
   * Also called when the selected option is pressed again; a React state setter ignores the equal
   * value.
   */
  onChange: (v: T) => void;
  idPrefix: string;
}) {
  return (
    <View
      style={{
        flexDirection: 'row',
        borderRadius: 8,
        overflow: 'hidden',
        borderWidth: 1,
        borderColor: '#3686ff',
      }}
    >
      {options.map(([v, label]) => (
        <Pressable
          key={v}
          testID={`${idPrefix}-${v}`}
          accessibilityState={{ selected: v === value }}
          onPress={() => onChange(v)}
          style={{
            paddingHorizontal: 10,
            paddingVertical: 5,
            backgroundColor: v === value ? '#3686ff' : 'transparent',
          }}
        >
          <Text style={{ color: v === value ? '#fff' : '#3686ff', fontSize: 12 }}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws three sizes by five types, 15 buttons that toast their own type and size names. The extra
 * row shows special cases: two buttons without onPressed, a long label with an empty handler, and
 * an icon beside text.
 */
function Buttons() {
  // The order here is the order within each size row, so the same type lines up for comparison
  // between sizes.
  const types = [
    ButtonType.primary,
    ButtonType.secondary,
    ButtonType.outlined,
    ButtonType.alert,
    ButtonType.text,
  ];
  return (
    <>
      {[ButtonSize.large, ButtonSize.middle, ButtonSize.small].map((size) => (
        <Row key={size.name}>
          {types.map((type) => (
            <Button
              key={type.name}
              type={type}
              size={size}
              onPressed={() => Toast.showText(`${type.name} ${size.name}`)}
            >
              {type.name}
            </Button>
          ))}
        </Row>
      ))}
      <Row>
        <Button testID="gallery-button-disabled" type={ButtonType.primary} size={ButtonSize.middle}>
          Disabled
        </Button>
        <Button type={ButtonType.secondary} size={ButtonSize.middle}>
          Disabled
        </Button>
        <Button type={ButtonType.primary} size={ButtonSize.large} onPressed={() => {}}>
          A very long label that wraps to two lines before it is cut
        </Button>
        <Button
          testID="gallery-button-icon"
          type={ButtonType.outlined}
          size={ButtonSize.middle}
          onPressed={() => Toast.showText('Preset added')}
        >
          <PlusIcon />
          Add preset
        </Button>
      </Row>
    </>
  );
}

/**
 * Shows a plain box, a password box with a reveal button and a scaled box with a length limit. The
 * text lives in the controllers, not in React state, so typing does not go through a setter of
 * this component.
 */
function TextBoxes({ theme }: { theme: ThemeData }) {
  // The initialiser function runs on the first render only. A controller constructed directly in
  // the body would be a new object on each render, and the typed text would be lost with the old
  // one.
  const [name] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController('secret'));
  const [preset] = useState(() => new TextEditingController('Gate'));
  // Drives both the obscuring of the password and the word on the button, so the two cannot
  // disagree.
  const [shown, setShown] = useState(false);
  // The hook renders the component again when the window changes size, so the scale factor passed
  // to the scaled box is worked out from the current width.
  const windowSize = useWindowDimensions();
  const colors = pageColors(theme);
  return (
    <View style={{ gap: 8 }}>
      <TextBox testID="gallery-textbox-name" controller={name} placeholder="Device name" />
      <TextBox
        controller={password}
        placeholder="Password"
        obscureText={!shown}
        suffix={
          <Pressable onPress={() => setShown((s) => !s)}>
            <Text style={{ color: '#3686ff' }}>{shown ? 'Hide' : 'Show'}</Text>
          </Pressable>
        }
      />
      <View style={{ paddingHorizontal: 16 }}>
        {/* Takes its fill when built: a new theme builds this section again. */}
        <ScaledTextBox
          testID="gallery-scaled-textbox"
          controller={preset}
          placeholder="Preset name (at most 12)"
          inputFormatters={[lengthLimitingFormatter(12)]}
          scaleFactor={ScreenUtil.factors(windowSize).width}
          suffix={<Text style={{ color: colors.muted, fontSize: 12 }}>12 max</Text>}
        />
      </View>
    </View>
  );
}

/**
 * Shows the list cells, with two check box cells that can be switched. The four loose check boxes
 * at the end have fixed values and no change handler: they are there to compare the checked look
 * with the three unselected display types.
 */
function Cells() {
  // One cell starts checked and the other unchecked, so both looks can be seen before anything is
  // tapped.
  const [checked, setChecked] = useState(true);
  const [second, setSecond] = useState(false);
  return (
    <View>
      <ListCell
        title="Device name"
        trailing="Front door"
        showIndicator
        padding={{ left: 16, right: 24 }}
        onTap={() => Toast.showText('Device name')}
      />
      <ListCell
        title="Motion detection"
        subtitle="Alarms when something moves in the picture"
        padding={{ left: 16, right: 16 }}
        onTap={() => {}}
      />
      <CheckboxListCell
        testID="gallery-checkbox-cell"
        title="Record on alarm"
        value={checked}
        onChanged={setChecked}
        unselectedDisplayType={CheckboxUnselectedDisplayType.circle}
        padding={{ left: 16, right: 16 }}
      />
      <CheckboxListCell
        title="Night vision"
        value={second}
        onChanged={setSecond}
        unselectedDisplayType={CheckboxUnselectedDisplayType.circle}
        padding={{ left: 16, right: 16 }}
      />
      <ButtonListCell
        title="Garden camera"
        subtitle="192.168.1.20"
        buttonText="Added"
        padding={{ left: 16, right: 16 }}
        onTap={() => {}}
      />
      <Row>
        <Checkbox value unselectedDisplayType={CheckboxUnselectedDisplayType.circle} />
        <Checkbox value={false} unselectedDisplayType={CheckboxUnselectedDisplayType.circle} />
        <Checkbox value={false} unselectedDisplayType={CheckboxUnselectedDisplayType.checkmark} />
        <Checkbox value={false} unselectedDisplayType={CheckboxUnselectedDisplayType.none} />
      </Row>
    </View>
  );
}

/**
 * Shows a dialog drawn in place and three buttons that open real modal routes. The inline dialog's
 * actions do nothing, as there is no route to close. The opened ones return a promise that settles
 * with the value given to route.pop: tapping "Two" pops "Two" and the toast reads "Dialog: Two". A
 * null or undefined result is reported as dismissed, closed or cancelled.
 */
function Dialogs() {
  // Must be called while rendering, not in the press handlers, since it is a hook; the handlers
  // then capture the context it returned.
  const ctx = useModalContext();
  return (
    <View style={{ alignItems: 'center', gap: 8 }}>
      <ModalDialog
        testID="gallery-dialog-inline"
        title="Delete the recording?"
        content="The recording is removed from the memory card."
        actions={[
          <ModalDialogAction key="c" onPressed={() => {}}>
            Cancel
          </ModalDialogAction>,
          <ModalDialogAction key="d" isDestructiveAction onPressed={() => {}}>
            Delete
          </ModalDialogAction>,
        ]}
      />
      <Row>
        <Button
          testID="gallery-open-dialog"
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() =>
            void showModalDialog<string>(
              ctx,
              (route) => (
                <ModalDialog
                  title="Rename"
                  content="Pick one of three."
                  actions={['One', 'Two', 'Three'].map((label) => (
                    <ModalDialogAction
                      key={label}
                      isDefaultAction={label === 'Three'}
                      onPressed={() => route.pop(label)}
                    >
                      {label}
                    </ModalDialogAction>
                  ))}
                />
              ),
              { barrierDismissible: true },
            ).then((v) => Toast.showText(`Dialog: ${v ?? 'dismissed'}`))
          }
        >
          Dialog
        </Button>
        <Button
          testID="gallery-open-sheet"
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() =>
            void showModalSheet<string>(ctx, (route) => (
              <View style={{ paddingVertical: 12 }}>
                {['720p', '1080p', '4K'].map((r) => (
                  <ListCell
                    key={r}
                    title={r}
                    padding={{ left: 24, right: 24 }}
                    onTap={() => route.pop(r)}
                  />
                ))}
              </View>
            )).then((v) => Toast.showText(`Sheet: ${v ?? 'closed'}`))
          }
        >
          Sheet
        </Button>
        <Button
          testID="gallery-open-date-time"
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() =>
            void showDateTimePickerModalDialog(
              { cancelText: 'Cancel', confirmText: 'OK' },
              ctx,
            ).then((d) => Toast.showText(d ? d.toLocaleString() : 'Cancelled'))
          }
        >
          Date-time
        </Button>
      </Row>
      <View style={{ width: 300 }}>
        <SheetContainer testID="gallery-sheet-inline">
          <Text style={{ padding: 16, textAlign: 'center', color: '#888' }}>Sheet surface</Text>
        </SheetContainer>
      </View>
    </View>
  );
}

/**
 * Shows a list wheel, a date wheel and a time wheel that report into one line of text. The date
 * and time wheels start from the same instant, but a change in one is not passed to the other.
 */
function Pickers() {
  // Kept for the life of the component: every turn of a wheel sets picked and renders again, and a
  // new controller each time would take the place of the one the wheel is using.
  const [controller] = useState(() => new FixedExtentScrollController(2));
  // Shared by the three wheels, so the line shows whichever was turned last.
  const [picked, setPicked] = useState<string>('');
  // Months count from 0, so this is 29 February 2024, 10:05:07 local time: a leap day, and single
  // digits in the time fields. The memo keeps the same Date object when a turned wheel causes a
  // render.
  const now = useMemo(() => new Date(2024, 1, 29, 10, 5, 7), []);
  // Both the wheel's children and the lookup table for the reported index. Index 3 gives "Full
  // HD"; the non-null assertion at the lookup relies on both uses sharing this array.
  const qualities = ['Smooth', 'Standard', 'HD', 'Full HD', '2K', '4K'];
  return (
    <View style={{ paddingHorizontal: 16, gap: 8 }}>
      <Picker
        testID="gallery-picker-list"
        size={PickerSize.small}
        controller={controller}
        onSelectedItemChanged={(i) => setPicked(qualities[i]!)}
      >
        {qualities}
      </Picker>
      <DatePicker.date
        testID="gallery-date-picker"
        dateTime={now}
        onDateTimeChanged={(d) => setPicked(d.toDateString())}
      />
      <DatePicker.time
        testID="gallery-time-picker"
        dateTime={now}
        onDateTimeChanged={(d) => setPicked(d.toTimeString().slice(0, 8))}
      />
      <Text style={{ color: '#888', fontSize: 12 }}>{picked || 'Turn a wheel'}</Text>
    </View>
  );
}

/**
 * Triggers two toast implementations side by side: the kit's own and the themed one from a
 * separate entry of the same package. The names are close, and only the themed one is imported
 * under an alias, so check which is called before changing a button.
 */
function Toasts() {
  return (
    <Row>
      <Button
        testID="gallery-show-toast"
        type={ButtonType.outlined}
        size={ButtonSize.small}
        onPressed={() => Toast.showText('Saved')}
      >
        Toast
      </Button>
      <Button
        type={ButtonType.outlined}
        size={ButtonSize.small}
        onPressed={() =>
          Toast.showText(
            'A long toast text wraps inside its box and keeps thirty pixels from the screen edges',
          )
        }
      >
        Long toast
      </Button>
      <Button
        testID="gallery-show-themed-toast"
        type={ButtonType.outlined}
        size={ButtonSize.small}
        onPressed={() => ThemedToast.showText('Preset saved')}
      >
        Themed toast
      </Button>
    </Row>
  );
}

/**
 * Shows the same events on a horizontal and a vertical timeline. Only the horizontal one has a
 * controller and callbacks, so the buttons and the status line belong to it. Moving it changes the
 * status text, not playTime, which stays the point the jump button returns to.
 */
function Timelines({ theme }: { theme: ThemeData }) {
  // Fixed on the first render, so that the timelines do not receive a new play time whenever the
  // status text changes.
  const playTime = useMemo(() => {
    const d = new Date();
    // Today at 14:30 local time, which the jump button's label repeats. It falls inside the alarm
    // block that starts at hour 14.4 and runs from 14:24 to 14:48.
    d.setHours(14, 30, 0, 0);
    return d.getTime();
  }, []);
  // Keeps the same array of 308 events (300 regular, 7 alarms, 1 from the evening before) while
  // playTime stands. Dragging sets the status on each reported move, and without the memo each of
  // those renders would build the list again.
  const events = useMemo(() => galleryEvents(playTime), [playTime]);
  // The jump goes through this object itself, the zoom through its inner controller. The optional
  // chaining there makes a zoom press do nothing while no inner controller exists.
  const [controller] = useState(() => new EventTimelineHorizontalController());
  // Written while moving and again when the scroll ends. The first eight characters of
  // toTimeString are the local time, such as "14:30:00", without the zone that follows.
  const [status, setStatus] = useState('Drag or pinch the timeline');
  const colors = pageColors(theme);
  return (
    <View style={{ gap: 8 }}>
      <View testID="gallery-timeline-horizontal" style={{ height: 80 }}>
        <EventTimeline
          axis="horizontal"
          testID="gallery-timeline-strip"
          playTime={playTime}
          events={events}
          controller={controller}
          onDateTimeChanged={(t) => setStatus(`Moving: ${new Date(t).toTimeString().slice(0, 8)}`)}
          onScrollEnd={(t) => setStatus(`Seek to ${new Date(t).toTimeString().slice(0, 8)}`)}
        />
      </View>
      <Row>
        <Button
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() => controller.jumpToDateTime(playTime)}
        >
          Jump to 14:30
        </Button>
        <Button
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() => controller.controller?.setZoom(1)}
        >
          Zoom in
        </Button>
        <Button
          type={ButtonType.secondary}
          size={ButtonSize.small}
          onPressed={() => controller.controller?.setZoom(0.1)}
        >
          Zoom out
        </Button>
      </Row>
      <Text
        testID="gallery-timeline-status"
        style={{ color: colors.muted, fontSize: 12, marginHorizontal: 16 }}
      >
        {status}
      </Text>
      <View testID="gallery-timeline-vertical" style={{ height: 260, marginHorizontal: 16 }}>
        <EventTimeline axis="vertical" playTime={playTime} events={events} />
      </View>
    </View>
  );
}

// What each stepper button starts and stops, in the words the status line shows.
const STEPPER_WORDS = {
  zoom: { plus: ['zoom in', 'zoom stop'], minus: ['zoom out', 'zoom stop'] },
  focus: { plus: ['focus', 'focus stop'], minus: ['defocus', 'defocus stop'] },
} as const;

/** A stepper's callbacks, each reporting the command it sends. */
function stepperReports(kind: 'zoom' | 'focus', report: (line: string) => void) {
  // Picks the labels for one kind of stepper; the command values come from commandsForStepper, so
  // wording and commands can change separately.
  const words = STEPPER_WORDS[kind];
  // Returns a handler rather than reporting at once: calling on('plus', 'start') while rendering
  // only binds the button and phase, and the report happens on the press.
  const on = (button: 'plus' | 'minus', phase: 'start' | 'stop') => () => {
    // The pairs are ordered start, then stop. Swapping the words in the table would label a press
    // with the release text.
    const [startWord, stopWord] = words[button];
    // The phase names double as the keys of the command pair, so "start" and "stop" must match
    // what commandsForStepper returns.
    const command = commandsForStepper(kind, button)[phase];
    // Pressing plus on the zoom stepper gives "zoom in →" and the start command; releasing it
    // gives "zoom stop →" and the stop command.
    report(`${phase === 'start' ? startWord : stopWord} → ${command}`);
  };
  // The keys are the prop names of both PtzZoomControl and PtzFocusControl, which lets the result
  // be spread onto either.
  return {
    onPlusTapDown: on('plus', 'start'),
    onPlusTapUp: on('plus', 'stop'),
    onMinusTapDown: on('minus', 'start'),
    onMinusTapUp: on('minus', 'stop'),
  };
}

/**
 * Shows two direction pads and four steppers that share one status line, so the line holds the
 * latest action from any of them. The vertical and horizontal version of a stepper get the same
 * handlers, and so report the same words and commands.
 */
function Ptz({ theme }: { theme: ThemeData }) {
  const [last, setLast] = useState('Touch the pad');
  const colors = pageColors(theme);
  // Shows the position's name together with the command it maps to, so the mapping can be checked
  // by touch. Both pads use it, whatever their size.
  const report = (p: PtzControlPosition) => setLast(`${p.name} → command ${commandForPosition(p)}`);
  const zoom = stepperReports('zoom', setLast);
  const focus = stepperReports('focus', setLast);
  // The large pad is drawn at 0.9 of 200, so it looks 180 wide, but a transform does not change
  // layout and the row still reserves 200 for it.
  return (
    <View style={{ alignItems: 'center', gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <PtzZoomControl testID="gallery-ptz-zoom" axis="vertical" {...zoom} />
        <View style={{ transform: [{ scale: 0.9 }] }}>
          <PtzControl testID="gallery-ptz-pad" size={200} onPositionChanged={report} />
        </View>
        <PtzFocusControl testID="gallery-ptz-focus" axis="vertical" {...focus} />
      </View>
      {/* Two horizontal steppers and the pad do not fit one row of a phone. */}
      <PtzControl size={120} onPositionChanged={report} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <PtzZoomControl testID="gallery-ptz-zoom-horizontal" axis="horizontal" {...zoom} />
        <PtzFocusControl testID="gallery-ptz-focus-horizontal" axis="horizontal" {...focus} />
      </View>
      <Text testID="gallery-ptz-status" style={{ color: colors.muted, fontSize: 12 }}>
        {last}
      </Text>
    </View>
  );
}

/** Every kit and business control with test data, in both kit generations and both themes. */
export function GalleryPage() {
  // Typed explicitly, because the literal alone would widen to string and no longer fit
  // galleryTheme or the segment's options.
  const [brightness, setBrightness] = useState<GalleryBrightness>('light');
  const [generation, setGeneration] = useState<KitGeneration>('v2');
  // One of four themes, built again only when a choice changes. An unrelated render would
  // otherwise hand the provider a new theme object with equal content.
  const theme = useMemo(() => galleryTheme(generation, brightness), [generation, brightness]);
  const colors = pageColors(theme);
  // The nesting order matters: the theme providers are outermost, so the toast and modal hosts sit
  // inside the theme too, and the page lies inside both hosts. The header is outside the
  // ScrollView, which keeps the two switches reachable while the sections scroll.
  return (
    <ThemeProvider theme={theme}>
      <AppThemeScope>
        <Toast>
          <ModalHost>
            <View testID="gallery" style={{ flex: 1, backgroundColor: colors.page }}>
              <View
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 8,
                  padding: 12,
                  borderBottomWidth: 1,
                  borderColor: toCssColor(0x1a000000),
                }}
              >
                <Text style={{ color: colors.text, fontSize: 16, fontWeight: '600', flex: 1 }}>
                  Kit gallery
                </Text>
                <Segment
                  idPrefix="gallery-theme"
                  value={brightness}
                  onChange={setBrightness}
                  options={[
                    ['light', 'Light'],
                    ['dark', 'Dark'],
                  ]}
                />
                <Segment
                  idPrefix="gallery-kit"
                  value={generation}
                  onChange={setGeneration}
                  options={[
                    ['v1', 'Kit 1'],
                    ['v2', 'Kit 2'],
                  ]}
                />
              </View>
              <ScrollView testID="gallery-scroll" contentContainerStyle={{ paddingVertical: 16 }}>
                <Section id="buttons" title="Buttons" theme={theme}>
                  <Buttons />
                </Section>
                <Section id="textboxes" title="Text boxes" theme={theme}>
                  <TextBoxes theme={theme} />
                </Section>
                <Section id="listcells" title="List cells and check boxes" theme={theme}>
                  <Cells />
                </Section>
                <Section id="dialogs" title="Dialog and sheet" theme={theme}>
                  <Dialogs />
                </Section>
                <Section id="pickers" title="Pickers" theme={theme}>
                  <Pickers />
                </Section>
                <Section id="toasts" title="Toasts" theme={theme}>
                  <Toasts />
                </Section>
                <Section id="timeline" title="Event timeline" theme={theme}>
                  <Timelines theme={theme} />
                </Section>
                <Section id="ptz" title="PTZ pad and steppers" theme={theme}>
                  <Ptz theme={theme} />
                </Section>
              </ScrollView>
            </View>
          </ModalHost>
        </Toast>
      </AppThemeScope>
    </ThemeProvider>
  );
}

export default GalleryPage;
