import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { Selectable } from './Selectable';

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export interface ChoiceGroupProps<T extends string> {
  /** `tab`: a row of tabs (a tablist); `radio`: one answer of a question (a radiogroup named `title`). */
  role: 'tab' | 'radio';
  /** The question a radio group answers, which readers say with it. */
  title?: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  /** The look of one choice, selected or not, and while pressed. */
  choiceStyle: (selected: boolean, pressed: boolean) => StyleProp<ViewStyle>;
  labelStyle: (selected: boolean) => StyleProp<TextStyle>;
  /** Shrinks a label that does not fit its share of the row. */
  fitLabels?: boolean;
}

/** A row of choices of which one is on: the event gallery's tabs, the search sections, the privacy answers. */
export function ChoiceGroup<T extends string>({
  role,
  title,
  choices,
  value,
  onChoose,
  disabled = false,
  style,
  choiceStyle,
  labelStyle,
  fitLabels = false,
}: ChoiceGroupProps<T>) {
  return (
    <View role={role === 'tab' ? 'tablist' : 'radiogroup'} aria-label={title} style={style}>
      {choices.map((choice) => {
        const selected = choice.value === value;
        return (
          <Selectable
            key={choice.value}
            role={role}
            label={choice.label}
            selected={selected}
            disabled={disabled}
            onPress={() => onChoose(choice.value)}
            style={({ pressed }) => choiceStyle(selected, pressed)}
          >
            <Text
              style={labelStyle(selected)}
              numberOfLines={fitLabels ? 1 : undefined}
              adjustsFontSizeToFit={fitLabels}
            >
              {choice.label}
            </Text>
          </Selectable>
        );
      })}
    </View>
  );
}
