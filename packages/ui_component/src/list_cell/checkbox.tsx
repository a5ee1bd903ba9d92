/*
 * Draws a round check box as two stacked layers whose opacities add up to one, so a change of the
 * flag cross-fades between the unchecked and the checked look. The flag stays with the caller: a
 * press reports the negated value, and the picture moves once that value comes back as a prop.
 * Without a press callback the result is a plain view, which leaves the tap to a surrounding row.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { toCssColor, useThemeExtension } from '@qira/qira_app_theme_colors_package';
import { CheckIcon } from '../icons';
import { defineKitEnum } from '../kit_enum';
import { SelectionThemeExtension } from '../theme/kit_extensions';

export const CheckboxUnselectedDisplayType = defineKitEnum('CheckboxUnselectedDisplayType', {
  none: {},
  circle: {},
  checkmark: {},
});
export type CheckboxUnselectedDisplayType = (typeof CheckboxUnselectedDisplayType.values)[number];

export interface CheckboxProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  unselectedDisplayType: CheckboxUnselectedDisplayType;
  testID?: string;
}

const SIZE = 20;

/** The round check box; the caller owns the checked flag. */
export function Checkbox({ value, onChanged, unselectedDisplayType, testID }: CheckboxProps) {
  const sel = useThemeExtension(SelectionThemeExtension);
  // Starting from the first prop shows a box mounted as checked at once, without a fade. The lazy
  // initializer keeps one animated value across renders.
  const [checked] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    const anim = Animated.timing(checked, {
      toValue: value ? 1 : 0,
      duration: 100,
      useNativeDriver: false,
    });
    anim.start();
    // A flag flipped in mid-fade stops the running animation, and the next one starts from the
    // opacity reached.
    return () => anim.stop();
  }, [checked, value]);

  const filled = (fill: number, mark: number) => (
    <View
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        backgroundColor: toCssColor(fill),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CheckIcon size={16} color={mark} />
    </View>
  );
  // Stays null for `none`: the unchecked layer is then empty, and the checked look fades in over
  // nothing.
  let unchecked = null;
  if (unselectedDisplayType.name === 'circle') {
    unchecked = (
      <View
        style={{
          width: SIZE,
          height: SIZE,
          borderRadius: SIZE / 2,
          borderWidth: 1,
          borderColor: toCssColor(sel.circleColor),
        }}
      />
    );
  } else if (unselectedDisplayType.name === 'checkmark') {
    unchecked = filled(sel.secondaryColor, sel.onSecondaryColor);
  }

  const box = (
    <View
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      style={{ width: SIZE, height: SIZE }}
    >
      <Animated.View
        testID={testID ? `${testID}-unchecked` : undefined}
        style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, checked) }]}
      >
        {unchecked}
      </Animated.View>
      <Animated.View
        testID={testID ? `${testID}-checked` : undefined}
        style={[StyleSheet.absoluteFill, { opacity: checked }]}
      >
        {filled(sel.primaryColor, sel.onPrimaryColor)}
      </Animated.View>
    </View>
  );
  if (!onChanged) return box;
  return (
    <Pressable testID={testID ? `${testID}-tap` : undefined} onPress={() => onChanged(!value)}>
      {box}
    </Pressable>
  );
}
